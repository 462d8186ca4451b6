import type { FastifyInstance } from 'fastify';
import { Select, type SiteRecord } from '../../contract/SiteInfo.ts';
import { route } from './route.ts';

export function siteInfoRoutes(app: FastifyInstance): void {
  route(app, Select, async ({ F_SiteCode, F_ProjectCode }, { db, session }): Promise<SiteRecord[]> => {
    const site = await db
      .selectFrom('sites')
      .leftJoin('open_work_counts', (join) => join.on('open_work_counts.user_id', '=', session.userId))
      .select([
        'sites.code',
        'sites.name',
        'sites.start_date',
        'sites.end_date',
        'sites.area_name',
        'open_work_counts.patrol_tasks',
        'open_work_counts.to_rectify',
        'open_work_counts.to_review',
      ])
      .where('sites.project_code', '=', F_ProjectCode)
      .where('sites.code', '=', F_SiteCode)
      .executeTakeFirst();
    if (!site) return [];
    return [
      {
        F_SiteCode: site.code,
        F_SiteName: site.name,
        F_StartUpTime: site.start_date,
        F_CompletTime: site.end_date,
        F_PatrolTaskCount: site.patrol_tasks ?? 0,
        F_ZGCount: site.to_rectify ?? 0,
        F_FuHCount: site.to_review ?? 0,
        F_AreaName: site.area_name,
      },
    ];
  });
}
