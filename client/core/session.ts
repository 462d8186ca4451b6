// A session the server has ended: the first refusal of it leads back to sign-in, every later one stays quiet.
import { getSecret, removeStore } from './store.ts';

let leave: () => void = () => undefined;
/** The token whose end was reported; its late refusals add nothing. */
let reported: string | undefined;
/**
 * From the user's own sign-out until the next sign-in. The refusals that
 * sign-out brings on must not lead to a sign-in screen that signs in again.
 */
let signedOut = false;

/** What the app does when the device's session has ended: set once at start. */
export function onSessionEnded(handler: () => void): void {
  leave = handler;
}

/** The user leaves: call before anything is cleared or the server is told. */
export function signOutBegun(): void {
  signedOut = true;
}

/** A new sign-in's session is kept: its end leads back to sign-in again. */
export function sessionBegun(): void {
  signedOut = false;
}

/**
 * A request sent with `token` was refused as without a session. Only the
 * device's current session counts, once: a refusal of one replaced by a new
 * sign-in meanwhile must not end the new one, nor one of a session the user
 * has left.
 */
export async function sessionRefused(token: string): Promise<void> {
  const current = (await getSecret('token')) ?? '';
  // asked after the wait: a sign-out may have begun meanwhile
  if (signedOut || token !== current || token === reported) return;
  reported = token;
  // an ended session is none to go on with without signal either
  removeStore('sessionLogin');
  leave();
}
