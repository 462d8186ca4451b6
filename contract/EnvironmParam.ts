import { EVERY_ROLE, endpoint } from './define.ts';

/** One reading of the site's environment sensors; values are shown as sent. */
export interface EnvironmentRecord {
  /** "YYYY-MM-DD HH:mm:ss" */
  F_Time: string;
  /** μg/m3 */
  F_PM: number;
  /** dB */
  F_Noise: number;
  /** μg/m3 */
  F_Dust: number;
  /** m/s */
  F_WindSpeed: number;
  F_WindDirection: string;
  /** % */
  F_Humidity: number;
  /** KPa */
  F_Pressure: number;
}

/** The site's readings, newest first. */
export const SelectEnvironmParam = endpoint<{ F_SiteCode: string; F_ProjectCode: string }, EnvironmentRecord[]>()(
  'EnvironmParam/SelectEnvironmParam',
  { fields: ['F_SiteCode', 'F_ProjectCode'], menus: EVERY_ROLE, scope: { project: 'F_ProjectCode', site: 'F_SiteCode' } },
);

type StatisticsFields = { F_SiteCode: string; F_ProjectCode: string; F_UserID: string };
const statisticsFields = ['F_SiteCode', 'F_ProjectCode', 'F_UserID'] as const;
const statisticsScope = { user: 'F_UserID', project: 'F_ProjectCode', site: 'F_SiteCode' } as const;

/**
 * Whose work the three statistics count: "user" the requesting user's own, "site" the
 * whole site's, for a manager (a role holding every one of MANAGER_MENUS, Export.ts).
 */
export type CountOf = 'user' | 'site';

/**
 * `num`: the day's tasks of the check-in list (valid patrol inspection tasks): those
 * still below their plan and those that reached it on the site's day, so that `num`
 * less the open ones is the tasks finished today; the user's own as their inspector,
 * or for a manager every one of the site (`F_CountOf`). The other
 * fields are the open figures in the same scope, for the chart's open slices: for
 * "user" they equal the dashboard's `F_PatrolTaskCount`, `F_ZGCount`, `F_FuHCount`;
 * for "site" they are the site's (tasks not done, hazards in 整改中, in 待复核).
 * Always sent; a record without them is a user's own.
 */
export interface PatrolTaskCountRecord {
  num: number;
  F_CountOf?: CountOf;
  F_PatrolTaskCount?: number;
  F_ZGCount?: number;
  F_FuHCount?: number;
}

export const SelectPatrolTaskCountYes = endpoint<StatisticsFields, PatrolTaskCountRecord>()('EnvironmParam/SelectPatrolTaskCountYes', {
  fields: statisticsFields,
  menus: EVERY_ROLE,
  scope: statisticsScope,
});

/** Plain text, a number: the site's hazards of which the user is the rectifier (for a manager: all) and which are rectified (待复核 or 已完结). */
export const SelectZGCountYes = endpoint<StatisticsFields, string>()('EnvironmParam/SelectZGCountYes', {
  fields: statisticsFields,
  menus: EVERY_ROLE,
  answer: 'text',
  scope: statisticsScope,
});

/** Plain text, a number: the rectifications of the site's hazards that the user (for a manager: anyone) has reviewed (passed or returned). */
export const SelectFuHCountYes = endpoint<StatisticsFields, string>()('EnvironmParam/SelectFuHCountYes', {
  fields: statisticsFields,
  menus: EVERY_ROLE,
  answer: 'text',
  scope: statisticsScope,
});
