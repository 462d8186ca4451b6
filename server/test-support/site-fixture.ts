import type { Db } from '../infra/db/database.ts';

/** The site's own records: the site, its company, its hazard categories, its contact requests. */

export function siteRecord(db: Db) {
  return db.selectFrom('sites').selectAll().executeTakeFirstOrThrow();
}

export async function removeCompanies(db: Db): Promise<void> {
  await db.deleteFrom('companies').execute();
}

/** A big category of the project with one small category under it. */
export async function addCategory(db: Db, projectCode: string, big: { title: string; sortOrder: number }, smallTitle: string): Promise<void> {
  const { id } = await db
    .insertInto('hazard_big_categories')
    .values({ project_code: projectCode, title: big.title, sort_order: big.sortOrder })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('hazard_small_categories').values({ big_id: id, title: smallTitle, sort_order: 0 }).execute();
}

export function contactRequests(db: Db) {
  return db.selectFrom('contact_requests').selectAll().execute();
}
