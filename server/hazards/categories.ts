import type { Db } from '../infra/db/database.ts';

export interface Category {
  id: number;
  title: string;
  bigId: number;
  bigTitle: string;
}

/** The project's small categories under their big ones, each in its sort order. */
export function projectCategories(db: Db, projectCode: string): Promise<Category[]> {
  return db
    .selectFrom('hazard_small_categories as small')
    .innerJoin('hazard_big_categories as big', 'big.id', 'small.big_id')
    .select(['small.id', 'small.title', 'big.id as bigId', 'big.title as bigTitle'])
    .where('big.project_code', '=', projectCode)
    .orderBy('big.sort_order')
    .orderBy('big.id')
    .orderBy('small.sort_order')
    .orderBy('small.id')
    .execute();
}

/** Whether the small category of that ID is one of the project's. */
export async function isProjectCategory(db: Db, projectCode: string, smallId: number): Promise<boolean> {
  const row = await db
    .selectFrom('hazard_small_categories as small')
    .innerJoin('hazard_big_categories as big', 'big.id', 'small.big_id')
    .select('small.id')
    .where('small.id', '=', smallId)
    .where('big.project_code', '=', projectCode)
    .executeTakeFirst();
  return row !== undefined;
}
