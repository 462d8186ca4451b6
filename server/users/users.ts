import type { Db } from '../infra/db/database.ts';

export interface SiteUser {
  id: number;
  name: string;
}

/** The site's users work can go to: those who can sign in to do it. */
export async function activeSiteUsers(db: Db, projectCode: string, siteCode: string): Promise<SiteUser[]> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'display_name'])
    .where('project_code', '=', projectCode)
    .where('site_code', '=', siteCode)
    .where('disabled', '=', 0)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, name: row.display_name }));
}

/** The user's signature from now on: "<user ID>/<file name>", already checked to be stored. */
export async function setSignature(db: Db, userId: number, signature: string): Promise<void> {
  await db.updateTable('users').set({ my_sign: signature }).where('id', '=', userId).execute();
}
