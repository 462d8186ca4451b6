/*
 * Answers a project's hazard categories as a flat list, repeating the big category's id and title
 * in each record.
 */
import type { FastifyInstance } from 'fastify';
import { SelectBigSmallText } from '../../contract/StandardSmall.ts';
import { projectCategories } from '../hazards/categories.ts';
import { route } from './route.ts';

export function standardSmallRoutes(app: FastifyInstance): void {
  route(app, SelectBigSmallText, async ({ F_ProjectCode }, { db }) => {
    const categories = await projectCategories(db, F_ProjectCode);
    // Both ids go out as strings; the order is the one projectCategories returns.
    return categories.map((category) => ({
      F_ID: String(category.id),
      F_SmallTitle: category.title,
      F_BigID: String(category.bigId),
      F_Bigtitle: category.bigTitle,
    }));
  });
}
