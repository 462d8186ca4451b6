import { endOtherSessions, hashPassword, verifyPassword, type Session } from '../infra/auth/auth.ts';
import type { Db } from '../infra/db/database.ts';
import { isStrongPassword } from './password-rule.ts';
import { inTransaction } from '../infra/db/in-transaction.ts';

export type PasswordChange = { ok: true; endedSessions: string[] } | { ok: false; weak?: true };

/**
 * The session's user changes their own password: refused when empty or when the old one is wrong, and
 * as weak when it breaks the password rule (a one-time password kept among them). This session stays;
 * every other one of the user ends (their hashes answered, for their streams to close).
 */
export async function changePassword(
  db: Db,
  session: Session,
  { oldPassword, newPassword, demoPassword }: { oldPassword: string; newPassword: string; demoPassword: string },
): Promise<PasswordChange> {
  if (newPassword === '') return { ok: false };
  const user = await db.selectFrom('users').select(['password_hash', 'login_name']).where('id', '=', session.userId).executeTakeFirstOrThrow();
  if (!isStrongPassword(newPassword, { login: user.login_name, oldPassword, demoPassword })) return { ok: false, weak: true };
  if (!(await verifyPassword(oldPassword, user.password_hash))) return { ok: false };
  const hash = await hashPassword(newPassword);
  return inTransaction(db, async (trx) => {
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
