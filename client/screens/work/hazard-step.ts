// What the hazard screens share when a request ends: the failure texts, the hand-over notice and the closing.
import type { MessageType } from '../../../contract/PushMessage.ts';
import { AddPushMessage, pushMessage } from '../../core/notify.ts';
import type { CallResult } from '../../core/server.ts';
import { storeText } from '../../core/store.ts';

export const NETWORK_ALERT = '您的网络可能出现问题，请确认你的网络是否正常！';

/** A finishing screen closes this long after its request has ended. */
export const CLOSE_AFTER_MS = 300;

export type Failure = Extract<CallResult<unknown>, { ok: false }>;

/** A refusal speaks for itself; a request without an answer gets the network alert. */
export function failureText(failure: Failure): string {
  return failure.refused ? failure.error : NETWORK_ALERT;
}

/**
 * A step's answer: when the server took it, `done` (notice, event, closing);
 * otherwise only the alert, so nobody is told of work that was not recorded.
 */
export function finishStep(answer: CallResult<unknown>, { alert, done }: { alert: (text: string) => void; done: () => void }): boolean {
  if (!answer.ok) {
    alert(failureText(answer));
    return false;
  }
  done();
  return true;
}

/** The push and the message record of a hazard hand-over, from the signed-in user; not awaited. */
export function notifyUser(receiverId: string, type: Extract<MessageType, '1' | '2'>, content: string): void {
  const title = '整改隐患';
  void pushMessage(title, content, 0, `${receiverId},`);
  void AddPushMessage(storeText('url'), storeText('F_ProjectCode'), storeText('UserId'), receiverId, type, '0', title, content);
}
