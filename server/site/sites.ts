import type { Db } from '../infra/db/database.ts';

export interface Site {
  code: string;
  name: string;
  /** The place the site lies in. */
  areaName: string;
  startDate: string;
  endDate: string;
}

/** The project's site of that code; undefined for none. */
export async function siteOf(db: Db, projectCode: string, code: string): Promise<Site | undefined> {
  const row = await db
    .selectFrom('sites')
    .select(['code', 'name', 'start_date', 'end_date', 'area_name'])
    .where('project_code', '=', projectCode)
    .where('code', '=', code)
    .executeTakeFirst();
  return row && { code: row.code, name: row.name, areaName: row.area_name, startDate: row.start_date, endDate: row.end_date };
}
