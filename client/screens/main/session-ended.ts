// Back to sign-in when the server has ended the session: the dead windows go, and the sign-in screen starts again.
import { alert, hideProgress } from '../../platform/dialogs.ts';
import { unbindPush } from '../../platform/push.ts';
import { closeAbove, closeWindow, openWindow } from '../windows.ts';

const SESSION_ENDED_ALERT = '登录已失效，请重新登录';

/** Signs in again by itself when the saved credentials allow it, as at start; else the screen waits. */
export function backToSignIn(): void {
  // the screens that were waiting will never answer, nor hide what they showed
  hideProgress();
  unbindPush();
  void alert(SESSION_ENDED_ALERT);
  closeAbove('login');
  // after a sign-out the main window lies beneath the sign-in screen
  closeWindow('index');
  openWindow('login', {}, { reload: true, swipeBack: false });
}
