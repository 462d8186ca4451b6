// How a hazard step ends: the alert of a failure, or the hand-over notice and the closing.
import type { CallResult } from '../../core/server.ts';
import { notifyUser } from '../../core/hand-over.ts';
import { failureText } from '../shared/failure.ts';

/** A finishing screen closes this long after its request has ended. */
export const CLOSE_AFTER_MS = 300;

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

/** The notice of a hazard handed over: to its rectifier ("1") or to its reviewer ("2"). */
export function notifyOfHazard(receiverId: string, type: '1' | '2', content: string): void {
  notifyUser(receiverId, type, '整改隐患', content);
}
