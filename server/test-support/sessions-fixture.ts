import type { Db } from '../infra/db/database.ts';

/** Sessions, sign-in failures and push subscriptions as the database keeps them. */

export async function sessionHashesOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).execute();
  return rows.map((row) => row.token_hash);
}

/** Ends the user's sessions beside the app, as an operator's tool does. */
export async function endSessionsOf(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** The user's sessions were last used at `at`. */
export async function sessionsLastUsed(db: Db, userId: number, at: number): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: at }).where('user_id', '=', userId).execute();
}

export function signInFailuresOf(db: Db, userId: number) {
  return db.selectFrom('sign_in_failures').select(['failures', 'held_until']).where('user_id', '=', userId).execute();
}

export async function clearSignInFailures(db: Db): Promise<void> {
  await db.deleteFrom('sign_in_failures').execute();
}

export async function subscriptionCount(db: Db): Promise<number> {
  return (await subscribedEndpoints(db)).length;
}

/** The push services' addresses as stored. */
export async function subscribedEndpoints(db: Db): Promise<string[]> {
  return (await db.selectFrom('web_push_subscriptions').select('endpoint').execute()).map((row) => row.endpoint);
}

export async function clearSubscriptions(db: Db): Promise<void> {
  await db.deleteFrom('web_push_subscriptions').execute();
}
