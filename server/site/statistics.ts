import type { Db, HazardStateColumn } from '../infra/db/database.ts';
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
  const counts = await db
    .selectFrom('patrol_tasks')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('all'),
      eb.fn.count<number | string>(eb.case().when('done_count', '<', eb.ref('planned_count')).then(1).end()).as('open'),
    ])
    .where('project_code', '=', user.projectCode)
    .where('site_code', '=', user.siteCode)
    .where('state', '=', '0')
    .$if(!user.wholeSite, (query) => query.where('inspector_id', '=', user.userId))
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which pg hands over as text
  return { all: Number(counts.all), open: Number(counts.open) };
}

/**
 * The user's open hazard work: those they must rectify (and of them those
 * overdue: still rectifying past their deadline day, as daysLate has it), and
 * rectifications they must review. One count per state, each on an index of its person.
 */
export async function openHazardCounts(db: Db, user: UserOnSite): Promise<{ toRectify: number; overdue: number; toReview: number }> {
  const today = siteDate();
  const count = (state: HazardStateColumn, person: 'rectifier_id' | 'inspector_id') =>
    db
      .selectFrom('hazards')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('all'),
        // deadlines are YYYY-MM-DD, so text order is day order
        eb.fn.count<number | string>(eb.case().when('deadline', '<', today).then(1).end()).as('late'),
      ])
      .$if(!user.wholeSite, (query) => query.where(person, '=', user.userId))
      .where('state', '=', state)
      .where('project_code', '=', user.projectCode)
      .where('site_code', '=', user.siteCode)
      .executeTakeFirstOrThrow();
  const [rectifying, reviewing] = await Promise.all([count('rectifying', 'rectifier_id'), count('reviewing', 'inspector_id')]);
  return { toRectify: Number(rectifying.all), overdue: Number(rectifying.late), toReview: Number(reviewing.all) };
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
