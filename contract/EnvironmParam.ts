import { endpoint } from './define.ts';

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
  { fields: ['F_SiteCode', 'F_ProjectCode'], scope: { project: 'F_ProjectCode', site: 'F_SiteCode' } },
);

type StatisticsFields = { F_SiteCode: string; F_ProjectCode: string; F_UserID: string };
const statisticsFields = ['F_SiteCode', 'F_ProjectCode', 'F_UserID'] as const;
const statisticsScope = { user: 'F_UserID', project: 'F_ProjectCode', site: 'F_SiteCode' } as const;

/**
 * `num`: the user's valid patrol tasks of the site (both types), done or not;
 * the dashboard's `F_PatrolTaskCount` counts those of them not yet done.
 */
export const SelectPatrolTaskCountYes = endpoint<StatisticsFields, { num: number }>()('EnvironmParam/SelectPatrolTaskCountYes', {
  fields: statisticsFields,
  scope: statisticsScope,
});

/** Plain text, a number: the site's hazards of which the user is the rectifier and which are rectified (待复核 or 已完结). */
export const SelectZGCountYes = endpoint<StatisticsFields, string>()('EnvironmParam/SelectZGCountYes', {
  fields: statisticsFields,
  answer: 'text',
  scope: statisticsScope,
});

/** Plain text, a number: the rectifications of the site's hazards that the user has reviewed (passed or returned). */
export const SelectFuHCountYes = endpoint<StatisticsFields, string>()('EnvironmParam/SelectFuHCountYes', {
  fields: statisticsFields,
  answer: 'text',
  scope: statisticsScope,
});
