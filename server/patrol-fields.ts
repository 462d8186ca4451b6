import type { Session } from './auth.ts';
import type { Db } from './db/database.ts';
import { errors } from './errors.ts';
import { idOf } from './hazard-fields.ts';

/** The field's value when it is one of `codes`; else the field is refused. */
export function codeOf<C extends string>(codes: readonly C[], text: string, field: string): C {
  const code = codes.find((candidate) => candidate === text);
  if (code === undefined) throw errors.invalidField(field, `须为 ${codes.join('、')} 之一`);
  return code;
}

/** A whole number 0 or more written in digits; else the field is refused. */
export function countOf(text: string, field: string): number {
  if (!/^\d{1,6}$/.test(text)) throw errors.invalidField(field, '须为不小于 0 的整数');
  return Number(text);
}

/** The ID of a user of the session's project named by the field; any other is refused. */
export async function projectUserId(db: Db, session: Session, text: string, field: string): Promise<number> {
  const id = idOf(text);
  const user =
    id === undefined ? undefined : await db.selectFrom('users').select('id').where('id', '=', id).where('project_code', '=', session.projectCode).executeTakeFirst();
  if (!user) throw errors.notProjectUser(field);
  return user.id;
}
