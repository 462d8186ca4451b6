import { endUserSessions, hashPassword } from '../infra/auth/auth.ts';
import type { Db } from '../infra/db/database.ts';
import { inTransaction } from '../infra/db/in-transaction.ts';
import { siteDateTime } from '../infra/time.ts';
import { oneTimePassword } from './one-time-password.ts';
import { ToolError } from './run-tool.ts';

/** What an operator does to users and sessions; every change that locks a user out ends their sessions with it. */

async function userId(db: Db, login: string): Promise<number> {
  const user = await db.selectFrom('users').select('id').where('login_name', '=', login).executeTakeFirst();
  if (!user) throw new ToolError(`no user ${login}`);
  return user.id;
}

export interface NewUser {
  login: string;
  name: string;
  roleId: number;
  projectCode: string;
  siteCode: string;
  phone?: string;
}

/** Adds a user; answers the one-time password, which only the operator sees. */
export async function addUser(db: Db, user: NewUser): Promise<string> {
  const site = await db
    .selectFrom('sites')
    .select('code')
    .where('project_code', '=', user.projectCode)
    .where('code', '=', user.siteCode)
    .executeTakeFirst();
  if (!site) throw new ToolError(`no site ${user.siteCode} of project ${user.projectCode}`);
  const role = await db.selectFrom('roles').select('id').where('id', '=', user.roleId).executeTakeFirst();
  if (!role) throw new ToolError(`no role ${user.roleId}`);
  if (await db.selectFrom('users').select('id').where('login_name', '=', user.login).executeTakeFirst())
    throw new ToolError(`the login ${user.login} is taken`);
  const password = oneTimePassword();
  await db
    .insertInto('users')
    .values({
      login_name: user.login,
      display_name: user.name,
      phone: user.phone ?? '',
      role_id: user.roleId,
      project_code: user.projectCode,
      site_code: user.siteCode,
      password_hash: await hashPassword(password),
      password_change_pending: 1,
    })
    .execute();
  return password;
}

/** Disables or re-enables a user; disabling ends their sessions. Answers how many sessions ended. */
export async function setDisabled(db: Db, login: string, disabled: boolean): Promise<number> {
  const id = await userId(db, login);
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({ disabled: disabled ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    return disabled ? endUserSessions(trx, id) : 0;
  });
}

/** A new one-time password for the user, to change at the next sign-in; their sessions end. */
export async function resetPassword(db: Db, login: string): Promise<string> {
  const id = await userId(db, login);
  const password = oneTimePassword();
  const password_hash = await hashPassword(password);
  await inTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ password_hash, password_change_pending: 1 }).where('id', '=', id).execute();
    await endUserSessions(trx, id);
  });
  return password;
}

export async function endSessions(db: Db, login: string): Promise<number> {
  return endUserSessions(db, await userId(db, login));
}

export interface SessionLine {
  login: string;
  /** The start of the token's hash: tells sessions apart without giving anything away. */
  id: string;
  /** The site's date and time. */
  started: string;
  lastUsed: string;
}

/** The sessions that have not ended, newest use first; of one user when a login is given. */
export async function listSessions(db: Db, lifetimeMs: number, login?: string): Promise<SessionLine[]> {
  let query = db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['login_name', 'token_hash', 'created_at', 'last_used_at'])
    .where('last_used_at', '>=', Date.now() - lifetimeMs)
    .orderBy('last_used_at', 'desc');
  if (login !== undefined) query = query.where('users.id', '=', await userId(db, login));
  const rows = await query.execute();
  return rows.map((row) => ({
    login: row.login_name,
    id: row.token_hash.slice(0, 12),
    started: siteDateTime(row.created_at),
    lastUsed: siteDateTime(row.last_used_at),
  }));
}
