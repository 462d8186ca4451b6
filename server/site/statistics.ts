import type { Db } from '../infra/db/database.ts';
import { daysLate } from '../hazards/overdue.ts';
import { siteDate } from '../infra/time.ts';

/** The user's figures on the site, counted from the patrol and hazard records. */
export interface UserOnSite {
  projectCode: string;
  siteCode: string;
  userId: number;
  /** A manager's figures: the whole site's, every user's work. */
  wholeSite?: boolean;
}

/** The user's valid patrol tasks (both types) as their inspector: all of them, and those below their plan. */
export async function patrolTaskCounts(db: Db, user: UserOnSite): Promise<{ all: number; open: number }> {
  const rows = await db
    .selectFrom('patrol_tasks')
    .select(['done_count', 'planned_count'])
    .where('project_code', '=', user.projectCode)
    .where('site_code', '=', user.siteCode)
    .where('state', '=', '0')
    .$if(!user.wholeSite, (query) => query.where('inspector_id', '=', user.userId))
    .execute();
  return { all: rows.length, open: rows.filter((row) => row.done_count < row.planned_count).length };
}

/** The user's open hazard work: those they must rectify (and of them those overdue), and rectifications they must review. */
export async function openHazardCounts(db: Db, user: UserOnSite): Promise<{ toRectify: number; overdue: number; toReview: number }> {
  const today = siteDate();
  const rows = await db
    .selectFrom('hazards')
    .select(['state', 'rectifier_id', 'inspector_id', 'deadline'])
    .where('project_code', '=', user.projectCode)
    .where('site_code', '=', user.siteCode)
    .where('state', 'in', ['rectifying', 'reviewing'])
    .$if(!user.wholeSite, (query) => query.where((eb) => eb.or([eb('rectifier_id', '=', user.userId), eb('inspector_id', '=', user.userId)])))
    .execute();
  const ofUser = (id: number) => user.wholeSite || id === user.userId;
  const toRectify = rows.filter((row) => row.state === 'rectifying' && ofUser(row.rectifier_id));
  return {
    toRectify: toRectify.length,
    overdue: toRectify.filter((row) => daysLate(row, today) > 0).length,
    toReview: rows.filter((row) => row.state === 'reviewing' && ofUser(row.inspector_id)).length,
  };
}

/** Hazards of which the user is the rectifier and that are rectified (waiting for review or closed). */
export async function rectifiedHazardCount(db: Db, user: UserOnSite): Promise<number> {
  const { n } = await db
    .selectFrom('hazards')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('project_code', '=', user.projectCode)
    .where('site_code', '=', user.siteCode)
    .where('state', 'in', ['reviewing', 'closed'])
    .$if(!user.wholeSite, (query) => query.where('rectifier_id', '=', user.userId))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Rectifications of the site's hazards that the user decided on, passed or returned. */
export async function reviewedRectificationCount(db: Db, user: UserOnSite): Promise<number> {
  const { n } = await db
    .selectFrom('hazard_history')
    .innerJoin('hazards', 'hazards.id', 'hazard_history.hazard_id')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('hazards.project_code', '=', user.projectCode)
    .where('hazards.site_code', '=', user.siteCode)
    .where('hazard_history.step', 'in', ['pass', 'reject'])
    .$if(!user.wholeSite, (query) => query.where('hazard_history.actor_id', '=', user.userId))
    .executeTakeFirstOrThrow();
  return Number(n);
}
