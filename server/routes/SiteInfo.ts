/*
 * Answers one site together with the session user's counters, as a list of one record. An unknown
 * site gives an empty list, not an error.
 */
import type { FastifyInstance } from 'fastify';
import { Select, type SiteRecord } from '../../contract/SiteInfo.ts';
import { siteOf } from '../site/sites.ts';
import { openHazardCounts, patrolTaskCounts } from '../site/statistics.ts';
import { route } from './route.ts';

export function siteInfoRoutes(app: FastifyInstance): void {
  // The counters are the requesting user's open work, counted from the records.
  route(app, Select, async ({ F_SiteCode, F_ProjectCode }, { db, session }): Promise<SiteRecord[]> => {
    const site = await siteOf(db, F_ProjectCode, F_SiteCode);
    if (!site) return [];
    // Neither count depends on the other, so they are requested together. Both take the session,
    // not the codes from the request, which only select the site.
    const [tasks, hazards] = await Promise.all([patrolTaskCounts(db, session), openHazardCounts(db, session)]);
    return [
      {
        F_SiteCode: site.code,
        F_SiteName: site.name,
        F_StartUpTime: site.startDate,
        F_CompletTime: site.endDate,
        F_PatrolTaskCount: tasks.open,
        F_ZGCount: hazards.toRectify,
        F_FuHCount: hazards.toReview,
        F_ZGOverdueCount: hazards.overdue,
        F_AreaName: site.areaName,
      },
    ];
  });
}
