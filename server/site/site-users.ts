import type { Session } from '../infra/auth.ts';
import type { Db } from '../infra/db/database.ts';
import { errors } from '../infra/errors.ts';
import { idOf } from '../infra/row-ids.ts';

/**
 * The ID of the user of the session's site that the field names. A user outside the project is out of
 * scope; one of another site of the project is refused too, since the site's lists would never show them the work.
 */
export async function siteUserId(db: Db, session: Session, text: string, field: string): Promise<number> {
  const id = idOf(text);
  const user =
    id === undefined
      ? undefined
      : await db.selectFrom('users').select(['id', 'site_code']).where('id', '=', id).where('project_code', '=', session.projectCode).executeTakeFirst();
  if (!user) throw errors.notProjectUser(field);
  if (user.site_code !== session.siteCode) throw errors.invalidField(field, '须为本工点的用户');
  return user.id;
}
