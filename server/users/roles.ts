import type { Db } from '../infra/db/database.ts';

/** The codes of the role's menus, in code order. */
export async function roleMenus(db: Db, roleId: number): Promise<string[]> {
  const rows = await db.selectFrom('role_permissions').select('menu_code').where('role_id', '=', roleId).orderBy('menu_code').execute();
  return rows.map((row) => row.menu_code);
}

/** The role's name; empty for a role of no record. */
export async function roleName(db: Db, roleId: number): Promise<string> {
  const role = await db.selectFrom('roles').select('name').where('id', '=', roleId).executeTakeFirst();
  return role?.name ?? '';
}
