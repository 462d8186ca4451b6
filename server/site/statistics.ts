import type { Db } from '../infra/db/database.ts';

/** The user's figures on the site, counted from the patrol and hazard records. */
export interface UserOnSite {
  projectCode: string;
  siteCode: string;
  userId: number;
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
    .where('inspector_id', '=', user.userId)
    .where('state', '=', '0')
    .executeTakeFirstOrThrow();
  return { all: Number(counts.all), open: Number(counts.open) };
}

/** The user's open hazard work: those they must rectify, and rectifications they must review (each by its own index). */
export async function openHazardCounts(db: Db, user: UserOnSite): Promise<{ toRectify: number; toReview: number }> {
  const count = async (role: 'rectifier_id' | 'inspector_id', state: 'rectifying' | 'reviewing') => {
    const { n } = await db
      .selectFrom('hazards')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where(role, '=', user.userId)
      .where('state', '=', state)
      .where('project_code', '=', user.projectCode)
      .where('site_code', '=', user.siteCode)
      .executeTakeFirstOrThrow();
    return Number(n);
  };
  const [toRectify, toReview] = await Promise.all([count('rectifier_id', 'rectifying'), count('inspector_id', 'reviewing')]);
  return { toRectify, toReview };
}

/** Hazards of which the user is the rectifier and that are rectified (waiting for review or closed). */
export async function rectifiedHazardCount(db: Db, user: UserOnSite): Promise<number> {
  const { n } = await db
    .selectFrom('hazards')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('project_code', '=', user.projectCode)
    .where('site_code', '=', user.siteCode)
    .where('rectifier_id', '=', user.userId)
    .where('state', 'in', ['reviewing', 'closed'])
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
    .where('hazard_history.actor_id', '=', user.userId)
    .where('hazard_history.step', 'in', ['pass', 'reject'])
    .executeTakeFirstOrThrow();
  return Number(n);
}
