import type { Session } from '../infra/auth/auth.ts';
import type { Db } from '../infra/db/database.ts';
import { errors } from '../infra/http/errors.ts';
import { idOf, rowIdOf } from '../infra/row-ids.ts';

interface ProjectUser {
  id: number;
  site_code: string;
  disabled: number;
}

function usersOfProject(db: Db, session: Session, ids: number[]): Promise<ProjectUser[]> {
  return db
    .selectFrom('users')
    .select(['id', 'site_code', 'disabled'])
    .where('id', 'in', ids)
    .where('project_code', '=', session.projectCode)
    .execute();
}

/** The users of these IDs, each of the session's project; else 403 (a part that is not an ID names no one). */
export async function projectUsers(db: Db, session: Session, parts: string[], field: string): Promise<ProjectUser[]> {
  const read = parts.map(rowIdOf);
  if (read.some((id) => id === undefined)) throw errors.notProjectUser(field);
  const ids = [...new Set(read.filter((id) => id !== undefined))];
  if (ids.length === 0) return [];
  const users = await usersOfProject(db, session, ids);
  if (users.length !== ids.length) throw errors.notProjectUser(field);
  return users;
}

/** The one user of the project the field names; else 403. */
export async function projectUser(db: Db, session: Session, text: string, field: string): Promise<ProjectUser> {
  const [user] = await projectUsers(db, session, [text.trim()], field);
  if (!user) throw errors.notProjectUser(field);
  return user;
}

/**
 * The ID of the user of the session's site that the field gives work to. A user outside the project is out of
 * scope; one of another site of the project is refused too, since the site's lists would never show them the work,
 * and so is a disabled one, who can no longer sign in to do it.
 */
export async function siteUserId(db: Db, session: Session, text: string, field: string): Promise<number> {
  const id = idOf(text);
  const [user] = id === undefined ? [] : await usersOfProject(db, session, [id]);
  if (!user) throw errors.notProjectUser(field);
  if (user.site_code !== session.siteCode) throw errors.invalidField(field, '须为本工点的用户');
  if (user.disabled) throw errors.invalidField(field, '该用户已停用');
  return user.id;
}
