import type { FastifyInstance } from 'fastify';
import { SelectRegionInfo } from '../../contract/RegionInfo.ts';
import { route } from './route.ts';

export function regionInfoRoutes(app: FastifyInstance): void {
  route(app, SelectRegionInfo, async ({ F_ProjectCode, F_SiteCode }, { db }) => {
    const areas = await db
      .selectFrom('areas')
      .select(['code', 'name', 'latitude', 'longitude'])
      .where('project_code', '=', F_ProjectCode)
      .where('site_code', '=', F_SiteCode)
      .orderBy('code')
      .execute();
    return areas.map((area) => ({ F_RegionCode: area.code, F_RegionName: area.name, F_Latitude: area.latitude, F_Longitude: area.longitude }));
  });
}
