import { EVERY_ROLE, endpoint } from './define.ts';

/** The user's site with the counters of the user's open safety work. */
export interface SiteRecord {
  F_SiteCode: string;
  F_SiteName: string;
  /** "YYYY-MM-DD" */
  F_StartUpTime: string;
  /** "YYYY-MM-DD" */
  F_CompletTime: string;
  /** Patrol tasks still to do. */
  F_PatrolTaskCount: number;
  /** Hazards not yet rectified. */
  F_ZGCount: number;
  /** Rectifications not yet reviewed. */
  F_FuHCount: number;
  /** Of `F_ZGCount`, those overdue (still to rectify after their deadline day). */
  F_ZGOverdueCount: number;
  /** The place the site lies in, as the weather service knows it. */
  F_AreaName: string;
}

/** The session's site, as a list of one record. */
export const Select = endpoint<{ F_SiteCode: string; F_ProjectCode: string; F_UserID: string }, SiteRecord[]>()('SiteInfo/Select', {
  menus: EVERY_ROLE,
  fields: ['F_SiteCode', 'F_ProjectCode', 'F_UserID'],
  scope: { user: 'F_UserID', project: 'F_ProjectCode', site: 'F_SiteCode' },
});
