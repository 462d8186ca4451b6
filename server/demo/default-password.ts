import { verifyPassword } from '../infra/auth/auth.ts';
import type { Db } from '../infra/db/database.ts';
import { demoAccounts, PROJECT } from './project.ts';

/** The demo accounts that still open with the demo password: anyone who has read the README can sign in as them. */
export async function demoAccountsWithDefaultPassword(db: Db, demoPassword: string): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select(['login_name', 'password_hash'])
    .where('project_code', '=', PROJECT.code)
    .where(
      'login_name',
      'in',
      demoAccounts.map((account) => account.login),
    )
    .where('disabled', '=', 0)
    .execute();
  const open = await Promise.all(rows.map(async (row) => ((await verifyPassword(demoPassword, row.password_hash)) ? row.login_name : undefined)));
  return open.filter((login): login is string => login !== undefined);
}
