/*
 * Registers one route that answers the areas of the requested project and site, in the order
 * siteAreas gives them and under the field names of the contract.
 */
import type { FastifyInstance } from 'fastify';
import { SelectRegionInfo } from '../../contract/RegionInfo.ts';
import { siteAreas } from '../site/areas.ts';
import { route } from './route.ts';

export function regionInfoRoutes(app: FastifyInstance): void {
  route(app, SelectRegionInfo, async ({ F_ProjectCode, F_SiteCode }, { db }) => {
    const areas = await siteAreas(db, F_ProjectCode, F_SiteCode);
    return areas.map((area) => ({ F_RegionCode: area.code, F_RegionName: area.name, F_Latitude: area.latitude, F_Longitude: area.longitude }));
  });
}
