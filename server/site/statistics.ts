import type { Db, HazardStateColumn } from '../infra/db/database.ts';
import { siteDate, startOfSiteDay } from '../infra/time.ts';
import { checkInTasks } from '../patrol/check-in-tasks.ts';
import { isManagerRole } from './managers.ts';

/** The user's figures on the site, counted from the patrol and hazard records. */
export interface UserOnSite {
  projectCode: string;
  siteCode: string;
  userId: number;
  /** A manager's figures: the whole site's, every user's work. */
  wholeSite?: boolean;
}

/** Whose work a user's statistics count: a manager's are the whole site's. */
export async function countedFor(db: Db, user: Omit<UserOnSite, 'wholeSite'> & { roleId: number }): Promise<UserOnSite> {
  const { projectCode, siteCode, userId } = user;
  return { projectCode, siteCode, userId, wholeSite: await isManagerRole(db, user.roleId) };
}

/**
 * The user's tasks of the check-in list (a manager's: the whole site's): those
 * still below their plan, and the day's, which are those and the ones that
 * reached their plan on the site's day of `now`. A task done on an earlier day
 * is no longer the day's work.
 */
export async function patrolTaskCounts(db: Db, user: UserOnSite, now = Date.now()): Promise<{ today: number; open: number }> {
  const dayStart = startOfSiteDay(now);
  const counts = await checkInTasks(db, {
    projectCode: user.projectCode,
    siteCode: user.siteCode,
    inspectorId: user.wholeSite ? undefined : user.userId,
  })
    .select((eb) => {
      const open = eb('patrol_tasks.done_count', '<', eb.ref('patrol_tasks.planned_count'));
      const doneToday = eb.exists(
        eb
          .selectFrom('patrol_task_checks')
          .select('patrol_task_checks.id')
          .whereRef('patrol_task_checks.task_id', '=', 'patrol_tasks.id')
          .whereRef('patrol_task_checks.sequence', '>=', 'patrol_tasks.planned_count')
          .where('patrol_task_checks.at', '>=', dayStart),
      );
      return [
        eb.fn
          .count<number | string>(
            eb
              .case()
              .when(eb.or([open, doneToday]))
              .then(1)
              .end(),
          )
          .as('today'),
        eb.fn.count<number | string>(eb.case().when(open).then(1).end()).as('open'),
      ];
    })
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which pg hands over as text
  return { today: Number(counts.today), open: Number(counts.open) };
}

/**
 * The user's open hazard work: those they must rectify (and of them those
 * overdue: still rectifying past their deadline day, as daysLate has it), and
 * rectifications they must review. Summed from the tallies the database keeps
 * by person, state and deadline day: a few rows, however many hazards.
 */
export async function openHazardCounts(db: Db, user: UserOnSite): Promise<{ toRectify: number; overdue: number; toReview: number }> {
  const today = siteDate();
  const count = (state: HazardStateColumn, role: 'rectifier' | 'inspector') =>
    db
      .selectFrom('hazard_tallies')
      .select((eb) => [
        eb.fn.sum<number | string | null>('n').as('all'),
        // deadlines are YYYY-MM-DD, so text order is day order
        eb.fn.sum<number | string | null>(eb.case().when('deadline', '<', today).then(eb.ref('n')).else(0).end()).as('late'),
      ])
      .$if(!user.wholeSite, (query) => query.where('person_id', '=', user.userId))
      .where('role', '=', role)
      .where('state', '=', state)
      .where('project_code', '=', user.projectCode)
      .where('site_code', '=', user.siteCode)
      .executeTakeFirstOrThrow();
  const [rectifying, reviewing] = await Promise.all([count('rectifying', 'rectifier'), count('reviewing', 'inspector')]);
  // a sum of no rows is null; PostgreSQL sums in numeric, which pg hands over as text
  return { toRectify: Number(rectifying.all ?? 0), overdue: Number(rectifying.late ?? 0), toReview: Number(reviewing.all ?? 0) };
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
