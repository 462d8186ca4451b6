/*
 * Serves the station tree of a device and the chart of one station. Both routes first look the
 * device up within a project and site, and read its stations only after that succeeds. The chart
 * route goes on to match the station and its type before it asks for points.
 */
import type { FastifyInstance } from 'fastify';
import { FORMWORK_DEVICE_TYPE, STATION_TYPE_CODES, STATION_TYPES } from '../../contract/RealTimeMonitor.ts';
import { P_GetYDMJChart, StationInfoTreeChart, type StationGroup } from '../../contract/StationInfo.ts';
import { errors, monitoringErrors } from '../infra/http/errors.ts';
import { chartOf, chartViewOf } from '../monitoring/chart.ts';
import { deviceOfSite, stationsOf } from '../monitoring/stations.ts';
import { route } from './route.ts';

export function stationInfoRoutes(app: FastifyInstance): void {
  route(app, StationInfoTreeChart, async ({ F_ProjectCode, F_DeviceCode }, { db, session }) => {
    // The request names no site, so the session's site is used.
    const device = await deviceOfSite(db, { projectCode: F_ProjectCode, siteCode: session.siteCode }, F_DeviceCode);
    if (!device) throw monitoringErrors.unknownDevice();
    const stations = await stationsOf(db, device.code);
    // Walking the type codes, not the stations, fixes the order of the groups; types without
    // stations are dropped below.
    const groups: StationGroup[] = STATION_TYPE_CODES.map((type) => ({
      id: type,
      text: STATION_TYPES[type].name,
      children: stations.filter((station) => station.type === type).map((station) => ({ id: station.code, text: station.name })),
    }));
    return JSON.stringify(groups.filter((group) => group.children.length > 0));
  });

  route(app, P_GetYDMJChart, async (fields, { db }) => {
    // The device type and period are checked first, so a malformed request costs no query.
    if (fields.DeviceType !== FORMWORK_DEVICE_TYPE) throw monitoringErrors.notFormwork('DeviceType');
    const view = chartViewOf(fields);
    if ('bad' in view) throw errors.invalidField(view.bad, '不是可用的时间');
    const device = await deviceOfSite(db, { projectCode: fields.ProjectCode, siteCode: fields.SiteCode }, fields.DeviceCode);
    if (!device) throw monitoringErrors.unknownDevice();
    // Searched among this device's stations only; a code belonging to another device counts as
    // unknown.
    const station = (await stationsOf(db, device.code)).find((candidate) => candidate.code === fields.StationCode);
    if (!station) throw monitoringErrors.unknownStation();
    if (station.type !== fields.StationType) throw errors.invalidField('StationType', '与测点的类型不符');
    return chartOf(db, station.code, view);
  });
}
