import type { Db } from '../infra/db/database.ts';
import { readCachePerDatabase } from '../infra/db/read-cache.ts';

// every request asks it; roles and their menus are few
const holdings = readCachePerDatabase<boolean>({ maxWeight: 10_000 });

/** Whether the role may see one of these menus. */
export async function roleHoldsAny(db: Db, roleId: number, menus: readonly string[]): Promise<boolean> {
  if (menus.length === 0) return false;
  return holdings(db).read(`${roleId}\n${menus.join('\n')}`, async () => {
    const held = await db
      .selectFrom('role_permissions')
      .select('menu_code')
      .where('role_id', '=', roleId)
      .where('menu_code', 'in', [...menus])
      .executeTakeFirst();
    return held !== undefined;
  });
}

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
