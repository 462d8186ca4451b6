import type { FastifyInstance } from 'fastify';
import {
  SelectEnvironmParam,
  SelectFuHCountYes,
  SelectPatrolTaskCountYes,
  SelectZGCountYes,
  type EnvironmentRecord,
} from '../../contract/EnvironmParam.ts';
import { siteDateTime } from '../infra/time.ts';
import { patrolTaskCounts, rectifiedHazardCount, reviewedRectificationCount } from '../site/statistics.ts';
import { route } from './route.ts';

/** The dashboard shows the newest; a few more give the trend without sending the whole history. */
export const READINGS_ANSWERED = 10;

export function environmParamRoutes(app: FastifyInstance): void {
  route(app, SelectEnvironmParam, async ({ F_SiteCode, F_ProjectCode }, { db }): Promise<EnvironmentRecord[]> => {
    const rows = await db
      .selectFrom('environment_readings')
      .selectAll()
      .where('project_code', '=', F_ProjectCode)
      .where('site_code', '=', F_SiteCode)
      .orderBy('measured_at', 'desc')
      .orderBy('id', 'desc')
      .limit(READINGS_ANSWERED)
      .execute();
    return rows.map((row) => ({
      F_Time: siteDateTime(Number(row.measured_at)),
      F_PM: row.pm,
      F_Noise: row.noise,
      F_Dust: row.dust,
      F_WindSpeed: row.wind_speed,
      F_WindDirection: row.wind_direction,
      F_Humidity: row.humidity,
      F_Pressure: row.pressure,
    }));
  });

  // The patrol statistics: figures of the session's user, counted from the records.
  route(app, SelectPatrolTaskCountYes, async (_fields, { db, session }) => ({ num: (await patrolTaskCounts(db, session)).all }));
  route(app, SelectZGCountYes, async (_fields, { db, session }) => String(await rectifiedHazardCount(db, session)));
  route(app, SelectFuHCountYes, async (_fields, { db, session }) => String(await reviewedRectificationCount(db, session)));
}
