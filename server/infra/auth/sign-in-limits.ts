import type { Db } from '../db/database.ts';

/**
 * Failed sign-ins as the database keeps them, per account and per client address:
 * every server on the database counts the same failures, and each count changes
 * in one statement, so that tries at the same moment on several servers all count.
 */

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
  const { failures } = await db
    .insertInto('sign_in_failures')
    .values({ user_id: userId, failures: 1, last_failed_at: now, held_until: now })
    .onConflict((conflict) =>
      conflict.column('user_id').doUpdateSet((eb) => ({
        failures: eb
          .case()
          .when('sign_in_failures.last_failed_at', '>', now - FAILURE_WINDOW_MS)
          .then(eb('sign_in_failures.failures', '+', 1))
          .else(eb.lit(1))
          .end(),
        last_failed_at: now,
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  const heldUntil = now + holdAfter(failures);
  if (heldUntil === now) return;
  // never shortened: a failure counted before this one may have set a longer hold meanwhile
  await db
    .updateTable('sign_in_failures')
    .set((eb) => ({ held_until: eb.case().when('held_until', '<', heldUntil).then(heldUntil).else(eb.ref('held_until')).end() }))
    .where('user_id', '=', userId)
    .execute();
}

/** A successful sign-in forgets the failures before it. */
export async function clearFailures(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('user_id', '=', userId).execute();
}

/** Whether the address has had `max` failures in its window: its tries are then refused without a password check. */
export async function isAddressHeld(db: Db, address: string, max: number, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_address_failures')
    .select('failures')
    .where('address', '=', address)
    .where('window_started_at', '>', now - FAILURE_WINDOW_MS)
    .executeTakeFirst();
  return row !== undefined && row.failures >= max;
}

/** One more failure of the address; its window starts at its first failure. Addresses whose window is over are forgotten. */
export async function recordAddressFailure(db: Db, address: string, now: number): Promise<void> {
  const windowOpen = now - FAILURE_WINDOW_MS;
  await db
    .insertInto('sign_in_address_failures')
    .values({ address, failures: 1, window_started_at: now })
    .onConflict((conflict) =>
      conflict.column('address').doUpdateSet((eb) => {
        const inWindow = () => eb.case().when('sign_in_address_failures.window_started_at', '>', windowOpen);
        return {
          failures: inWindow()
            .then(eb('sign_in_address_failures.failures', '+', 1))
            .else(eb.lit(1))
            .end(),
          window_started_at: inWindow().then(eb.ref('sign_in_address_failures.window_started_at')).else(now).end(),
        };
      }),
    )
    .execute();
  await db.deleteFrom('sign_in_address_failures').where('window_started_at', '<=', windowOpen).execute();
}
