import { DEMO_ACCOUNT_ID } from '../../contract/define.ts';
import { MANAGER_MENUS } from '../../contract/Export.ts';
import type { Db } from '../infra/db/database.ts';

/** The roles holding every manager menu. */
function managerRoles(db: Db) {
  return db
    .selectFrom('role_permissions')
    .select('role_id')
    .where('menu_code', 'in', [...MANAGER_MENUS])
    .groupBy('role_id')
    .having((eb) => eb.fn.count('menu_code'), '=', MANAGER_MENUS.length);
}

/** The role sees every task and every hazard of its site. */
export async function isManagerRole(db: Db, roleId: number): Promise<boolean> {
  const row = await db.selectFrom(managerRoles(db).as('managers')).select('role_id').where('role_id', '=', roleId).executeTakeFirst();
  return row !== undefined;
}

/** The site's users of a manager role; the demo account reads a manager's menus but manages nothing. */
export async function siteManagerIds(db: Db, projectCode: string, siteCode: string): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('project_code', '=', projectCode)
    .where('site_code', '=', siteCode)
    .where('role_id', 'in', managerRoles(db))
    .where('id', '!=', DEMO_ACCOUNT_ID)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}
