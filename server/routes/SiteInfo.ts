/*
 * Registers one route that answers a site's master data together with open work counters. The site
 * row is looked up by the request's fields, the counters by the session.
 */
import type { FastifyInstance } from 'fastify';
import { Select, type SiteRecord } from '../../contract/SiteInfo.ts';
import { openHazardCounts, patrolTaskCounts } from '../site/statistics.ts';
import { route } from './route.ts';

export function siteInfoRoutes(app: FastifyInstance): void {
  // The counters are the requesting user's open work, counted from the records.
  route(app, Select, async ({ F_SiteCode, F_ProjectCode }, { db, session }): Promise<SiteRecord[]> => {
    const site = await db
      .selectFrom('sites')
      .select(['code', 'name', 'start_date', 'end_date', 'area_name'])
      .where('project_code', '=', F_ProjectCode)
      .where('code', '=', F_SiteCode)
      .executeTakeFirst();
    // An unknown site gives an empty list, not an error, and skips the counting.
    if (!site) return [];
    // Neither count needs the other, so both run at once; if one fails, the request fails without
    // a partial record.
    const [tasks, hazards] = await Promise.all([patrolTaskCounts(db, session), openHazardCounts(db, session)]);
    return [
      {
        F_SiteCode: site.code,
        F_SiteName: site.name,
        F_StartUpTime: site.start_date,
        F_CompletTime: site.end_date,
        F_PatrolTaskCount: tasks.open,
        F_ZGCount: hazards.toRectify,
        F_FuHCount: hazards.toReview,
        F_ZGOverdueCount: hazards.overdue,
        F_AreaName: site.area_name,
      },
    ];
  }, { keepAnswer: true });
}
