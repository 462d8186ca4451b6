import type { Db } from '../db/database.ts';

/** Failures that keep coming less than this apart count together. */
export const FAILURE_WINDOW_MS = 15 * 60_000;
export const FAILURES_BEFORE_HOLD = 5;
const FIRST_HOLD_MS = 60_000;
const LONGEST_HOLD_MS = 15 * 60_000;

/** The hold after `failures` failures in a row: none before the 5th, then a minute doubling with each one more, at most 15 minutes. */
export function holdAfter(failures: number): number {
  if (failures < FAILURES_BEFORE_HOLD) return 0;
  return Math.min(FIRST_HOLD_MS * 2 ** (failures - FAILURES_BEFORE_HOLD), LONGEST_HOLD_MS);
}

/** The account's sign-ins are refused without a password check until its hold ends. */
export async function isHeld(db: Db, userId: number, now: number): Promise<boolean> {
  const row = await db.selectFrom('sign_in_failures').select('held_until').where('user_id', '=', userId).executeTakeFirst();
  return row !== undefined && Number(row.held_until) > now;
}

export async function recordFailure(db: Db, userId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('sign_in_failures').select(['failures', 'last_failed_at']).where('user_id', '=', userId).executeTakeFirst();
    const failures = row && now - Number(row.last_failed_at) < FAILURE_WINDOW_MS ? row.failures + 1 : 1;
    const values = { failures, last_failed_at: now, held_until: now + holdAfter(failures) };
    await trx
      .insertInto('sign_in_failures')
      .values({ user_id: userId, ...values })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet(values))
      .execute();
  });
}

/** A successful sign-in forgets the failures before it. */
export async function clearFailures(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('user_id', '=', userId).execute();
}
