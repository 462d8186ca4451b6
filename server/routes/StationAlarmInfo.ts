/*
 * Registers one route that answers a site's latest alarms, newest first, with their times written
 * on the site's clock. The limit is exported so that the test can fill the list exactly.
 */
import type { FastifyInstance } from 'fastify';
import { GetStationAlarmList, type AlarmRecord } from '../../contract/StationAlarmInfo.ts';
import { siteDateTime } from '../infra/time.ts';
import { route } from './route.ts';

/** The ticker shows the latest only; older alarms would take minutes to come round. */
export const ALARMS_ANSWERED = 10;

export function stationAlarmInfoRoutes(app: FastifyInstance): void {
  route(app, GetStationAlarmList, async ({ ProjectCode, SiteCode }, { db }): Promise<AlarmRecord[]> => {
    // Of alarms with the same time, the one with the higher id comes first, so the cut at the
    // limit falls the same way on each request.
    const rows = await db
      .selectFrom('station_alarms')
      .select(['alarm_time', 'content'])
      .where('project_code', '=', ProjectCode)
      .where('site_code', '=', SiteCode)
      .orderBy('alarm_time', 'desc')
      .orderBy('id', 'desc')
      .limit(ALARMS_ANSWERED)
      .execute();
    return rows.map((row) => ({ F_AlarmTime: siteDateTime(Number(row.alarm_time)), F_AlarmConent: row.content }));
  });
}
