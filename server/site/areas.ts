/*
 * Reads a site's areas from the database, either the whole list or one by its code. Both queries
 * match project and site together and return the same four columns.
 */
import type { Db } from '../infra/db/database.ts';

export interface SiteArea {
  code: string;
  name: string;
  latitude: number;
  longitude: number;
}

/** The site's areas in code order. */
export function siteAreas(db: Db, projectCode: string, siteCode: string): Promise<SiteArea[]> {
  return db
    .selectFrom('areas')
    .select(['code', 'name', 'latitude', 'longitude'])
    .where('project_code', '=', projectCode)
    .where('site_code', '=', siteCode)
    .orderBy('code')
    .execute();
}

/** The area of the site with this code, or undefined. */
export function siteArea(db: Db, projectCode: string, siteCode: string, code: string): Promise<SiteArea | undefined> {
  // A code that exists only on another site matches no row here, so it reads as undefined.
  return db
    .selectFrom('areas')
    .select(['code', 'name', 'latitude', 'longitude'])
    .where('project_code', '=', projectCode)
    .where('site_code', '=', siteCode)
    .where('code', '=', code)
    .executeTakeFirst();
}
