/*
 * Answers a site's latest alarms, each as a text and a time on the site's clock.
 */
import type { FastifyInstance } from 'fastify';
import { GetStationAlarmList, type AlarmRecord } from '../../contract/StationAlarmInfo.ts';
import { siteDateTime } from '../infra/time.ts';
import { latestAlarms } from '../monitoring/alarms.ts';
import { route } from './route.ts';

/** The ticker shows the latest only; older alarms would take minutes to come round. */
export const ALARMS_ANSWERED = 10;

export function stationAlarmInfoRoutes(app: FastifyInstance): void {
  route(app, GetStationAlarmList, async ({ ProjectCode, SiteCode }, { db }): Promise<AlarmRecord[]> => {
    const alarms = await latestAlarms(db, { projectCode: ProjectCode, siteCode: SiteCode }, ALARMS_ANSWERED);
    // Only time and content leave the server. The order of latestAlarms is kept, so the newest
    // alarm stays first.
    return alarms.map((alarm) => ({ F_AlarmTime: siteDateTime(alarm.at), F_AlarmConent: alarm.content }));
  });
}
