/*
 * Registers one route that answers a project's small hazard categories as a flat list, each row
 * carrying its big category. The inner join drops big categories without small ones, and sorting
 * by id after sort_order keeps the rows of one big category together when two share a position.
 */
import type { FastifyInstance } from 'fastify';
import { SelectBigSmallText } from '../../contract/StandardSmall.ts';
import { route } from './route.ts';

export function standardSmallRoutes(app: FastifyInstance): void {
  route(app, SelectBigSmallText, async ({ F_ProjectCode }, { db }) => {
    const rows = await db
      .selectFrom('hazard_small_categories as small')
      .innerJoin('hazard_big_categories as big', 'big.id', 'small.big_id')
      .select(['small.id', 'small.title', 'big.id as big_id', 'big.title as big_title'])
      .where('big.project_code', '=', F_ProjectCode)
      .orderBy('big.sort_order')
      .orderBy('big.id')
      .orderBy('small.sort_order')
      .orderBy('small.id')
      .execute();
    return rows.map((row) => ({ F_ID: String(row.id), F_SmallTitle: row.title, F_BigID: String(row.big_id), F_Bigtitle: row.big_title }));
  });
}
