import type { Db } from './db/database.ts';

/** Whether the role may see one of these menus. */
export async function roleHoldsAny(db: Db, roleId: number, menus: readonly string[]): Promise<boolean> {
  if (menus.length === 0) return false;
  const held = await db.selectFrom('role_permissions').select('menu_code').where('role_id', '=', roleId).where('menu_code', 'in', [...menus]).executeTakeFirst();
  return held !== undefined;
}
