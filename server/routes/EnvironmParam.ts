/*
 * Answers the dashboard's environment readings and its patrol and hazard figures. The readings go
 * by the site and project in the request. The three statistics routes ignore the request's fields
 * and first derive from the session whose records count, then pass that scope to the counting
 * functions, so their figures cover the same user or site.
 */
import type { FastifyInstance } from 'fastify';
import {
  SelectEnvironmParam,
  SelectFuHCountYes,
  SelectPatrolTaskCountYes,
  SelectZGCountYes,
  type EnvironmentRecord,
  type PatrolTaskCountRecord,
} from '../../contract/EnvironmParam.ts';
import { siteDateTime } from '../infra/time.ts';
import { newestEnvironmentReadings } from '../monitoring/environment.ts';
import { countedFor, openHazardCounts, patrolTaskCounts, rectifiedHazardCount, reviewedRectificationCount } from '../site/statistics.ts';
import { route } from './route.ts';

/** The dashboard shows the newest; a few more give the trend without sending the whole history. */
export const READINGS_ANSWERED = 10;

export function environmParamRoutes(app: FastifyInstance): void {
  route(app, SelectEnvironmParam, async ({ F_SiteCode, F_ProjectCode }, { db }): Promise<EnvironmentRecord[]> => {
    // The limit goes into the query call, and the mapping below keeps the order in which the
    // readings come back.
    const readings = await newestEnvironmentReadings(db, { projectCode: F_ProjectCode, siteCode: F_SiteCode }, READINGS_ANSWERED);
    return readings.map((reading) => ({
      F_Time: siteDateTime(reading.measuredAt),
      F_PM: reading.pm,
      F_Noise: reading.noise,
      F_Dust: reading.dust,
      F_WindSpeed: reading.windSpeed,
      F_WindDirection: reading.windDirection,
      F_Humidity: reading.humidity,
      F_Pressure: reading.pressure,
    }));
  });

  // The patrol statistics: figures of the session's user, or of the whole site for a manager, counted from the records.
  route(app, SelectPatrolTaskCountYes, async (_fields, { db, session }): Promise<PatrolTaskCountRecord> => {
    const counted = await countedFor(db, session);
    // Neither count needs the other's result, so they run side by side; if one fails, the whole
    // request fails.
    const [tasks, hazards] = await Promise.all([patrolTaskCounts(db, counted), openHazardCounts(db, counted)]);
    // The first figure includes tasks completed today, the open one doesn't: with two open tasks
    // and one finished today they are 3 and 2.
    return {
      num: tasks.today,
      F_CountOf: counted.wholeSite ? 'site' : 'user',
      F_PatrolTaskCount: tasks.open,
      F_ZGCount: hazards.toRectify,
      F_FuHCount: hazards.toReview,
    };
  });
  // Turned into a string because this endpoint and the next answer plain text, not JSON.
  route(app, SelectZGCountYes, async (_fields, { db, session }) => String(await rectifiedHazardCount(db, await countedFor(db, session))));
  // Counts decisions, so a hazard sent back stays counted here while it drops out of the rectified
  // figure above.
  route(app, SelectFuHCountYes, async (_fields, { db, session }) => String(await reviewedRectificationCount(db, await countedFor(db, session))));
}
