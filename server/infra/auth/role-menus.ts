import type { Db } from '../db/database.ts';
import { readCachePerDatabase } from '../db/read-cache.ts';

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
