import { hashPassword } from '../infra/auth/auth.ts';
import type { Db } from '../infra/db/database.ts';

/** The logins of a crew of the demo site, as `addCrew` makes them. */
export const crewLogins = (count: number) => Array.from({ length: count }, (_, index) => `crew${index + 1}`);

/**
 * `count` users of the demo site (rectifiers unless another role is named), users
 * 1001 on, signing in as crew1, crew2, … with one password (hashed once: a crew of
 * hundreds costs one hash).
 */
export async function addCrew(db: Db, count: number, password: string, roleId = 3): Promise<string[]> {
  const hash = await hashPassword(password);
  const logins = crewLogins(count);
  await db
    .insertInto('users')
    .values(
      logins.map((login, index) => ({
        id: 1001 + index,
        login_name: login,
        display_name: `班组${index + 1}`,
        password_hash: hash,
        role_id: roleId,
        project_code: 'XM001',
        site_code: 'GD001',
      })),
    )
    .execute();
  return logins;
}

export function addressFailuresOf(db: Db, address: string) {
  return db.selectFrom('sign_in_address_failures').select('failures').where('address', '=', address).execute();
}
