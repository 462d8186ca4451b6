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
import type { Session } from '../infra/auth/auth.ts';
import type { Db } from '../infra/db/database.ts';
import { isManagerRole } from '../site/managers.ts';
import { openHazardCounts, patrolTaskCounts, rectifiedHazardCount, reviewedRectificationCount, type UserOnSite } from '../site/statistics.ts';
import { route } from './route.ts';

/** The dashboard shows the newest; a few more give the trend without sending the whole history. */
export const READINGS_ANSWERED = 10;

/** Whose work a user's statistics count: a manager's are the whole site's. */
async function countedFor(db: Db, session: Session): Promise<UserOnSite> {
  return { ...session, wholeSite: await isManagerRole(db, session.roleId) };
}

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

  // The patrol statistics: figures of the session's user, or of the whole site for a manager, counted from the records.
  route(app, SelectPatrolTaskCountYes, async (_fields, { db, session }): Promise<PatrolTaskCountRecord> => {
    const counted = await countedFor(db, session);
    const [tasks, hazards] = await Promise.all([patrolTaskCounts(db, counted), openHazardCounts(db, counted)]);
    return {
      num: tasks.today,
      F_CountOf: counted.wholeSite ? 'site' : 'user',
      F_PatrolTaskCount: tasks.open,
      F_ZGCount: hazards.toRectify,
      F_FuHCount: hazards.toReview,
    };
  }, { keepAnswer: true });
  route(app, SelectZGCountYes, async (_fields, { db, session }) => String(await rectifiedHazardCount(db, await countedFor(db, session))), { keepAnswer: true });
  route(app, SelectFuHCountYes, async (_fields, { db, session }) => String(await reviewedRectificationCount(db, await countedFor(db, session))), {
    keepAnswer: true,
  });
}
