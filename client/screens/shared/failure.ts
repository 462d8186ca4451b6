// How a failed request reaches the user: a refusal speaks for itself, a request without an answer gets the network alert.
import type { CallResult } from '../../core/server.ts';

export const NETWORK_ALERT = '您的网络可能出现问题，请确认你的网络是否正常！';

export type Failure = Extract<CallResult<unknown>, { ok: false }>;

export function failureText(failure: Failure): string {
  return failure.refused ? failure.error : NETWORK_ALERT;
}
