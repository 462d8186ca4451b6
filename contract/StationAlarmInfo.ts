import { EVERY_ROLE, endpoint } from './define.ts';

export interface AlarmRecord {
  /** "YYYY-MM-DD HH:mm:ss", shown as sent. */
  F_AlarmTime: string;
  F_AlarmConent: string;
}

/** The site's latest equipment alarms, newest first. */
export const GetStationAlarmList = endpoint<{ ProjectCode: string; SiteCode: string }, AlarmRecord[]>()('StationAlarmInfo/GetStationAlarmList', {
  menus: EVERY_ROLE,
  fields: ['ProjectCode', 'SiteCode'],
  scope: { project: 'ProjectCode', site: 'SiteCode' },
});
