import { endOtherSessions, hashPassword, verifyPassword, type Session } from '../infra/auth/auth.ts';
import type { Db } from '../infra/db/database.ts';

export type PasswordChange = { ok: true; endedSessions: string[] } | { ok: false };

/**
 * The session's user changes their own password: refused when empty, when a one-time password would be kept,
 * or when the old one is wrong. This session stays; every other one of the user ends (their hashes answered,
 * for their streams to close).
 */
export async function changePassword(db: Db, session: Session, oldPassword: string, newPassword: string): Promise<PasswordChange> {
  if (newPassword === '') return { ok: false };
  if (session.passwordChangePending && newPassword === oldPassword) return { ok: false };
  const user = await db.selectFrom('users').select('password_hash').where('id', '=', session.userId).executeTakeFirstOrThrow();
  if (!(await verifyPassword(oldPassword, user.password_hash))) return { ok: false };
  const hash = await hashPassword(newPassword);
  return db.transaction().execute(async (trx) => {
    // Only over the password just checked: of two changes at once, the second is refused.
    const changed = await trx
      .updateTable('users')
      .set({ password_hash: hash, password_change_pending: 0 })
      .where('id', '=', session.userId)
      .where('password_hash', '=', user.password_hash)
      .executeTakeFirst();
    if (changed.numUpdatedRows === 0n) return { ok: false };
    return { ok: true, endedSessions: await endOtherSessions(trx, session.userId, session.tokenHash) };
  });
}
