// A session the server has ended: the first refusal of it leads back to sign-in, every later one stays quiet.
import { getSecret } from './store.ts';

let leave: () => void = () => undefined;
/** The token whose end was reported; its late refusals add nothing. */
let reported: string | undefined;

/** What the app does when the device's session has ended: set once at start. */
export function onSessionEnded(handler: () => void): void {
  leave = handler;
}

/**
 * A request sent with `token` was refused as without a session. Only the
 * device's current session counts, once: a refusal of one replaced by a new
 * sign-in meanwhile must not end the new one.
 */
export async function sessionRefused(token: string): Promise<void> {
  const current = (await getSecret('token')) ?? '';
  if (token !== current || token === reported) return;
  reported = token;
  leave();
}
