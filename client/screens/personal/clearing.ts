import { clearCaches } from '../../platform/device.ts';
import { unbindPush } from '../../platform/push.ts';
import { closeAbove, openWindow } from '../windows.ts';
import { signOut } from '../../core/account.ts';

const SIGN_OUT_LIMIT_MS = 3000;

/**
 * The clearing of sign-out and clean-up: the push stream closes, every store
 * and cache of the device is emptied, the server ends the session, and the
 * sign-in screen opens anew over the main window, which the next sign-in
 * reloads on its Home tab. None of it waits for the network to work.
 */
export async function clearAndSignInAgain(): Promise<void> {
  unbindPush();
  const ended = await signOut(SIGN_OUT_LIMIT_MS);
  // Without the network the session stays on the server until it lapses; the device forgets it all the same.
  if (!ended.ok) console.warn('the server session was not ended:', ended.error);
  if (!(await clearCaches())) console.warn('the caches could not be cleared');
  closeAbove('index');
  openWindow('login', {}, { reload: true, swipeBack: false });
}
