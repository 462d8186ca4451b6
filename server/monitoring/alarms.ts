import { ALARM_MESSAGE_TITLE, ALARM_MESSAGE_TYPE, MONITORING_MENU, STATION_TYPES } from '../../contract/RealTimeMonitor.ts';
import { DEMO_ACCOUNT_ID } from '../../contract/define.ts';
import type { Db } from '../infra/db/database.ts';
import { writeMessages } from '../messages/write.ts';
import { colourOf, type Judged } from './colour.ts';
import { isStationType, type Device, type Place, type Station } from './stations.ts';

/** An alarm raised, and whom its messages went to. */
export interface Raised {
  content: string;
  receivers: number[];
}

/**
 * The text of the alarm of a reading past its station's limit (`Red`): of its main
 * value when that is past, else of the Y inclination, which the text names.
 */
export function alarmText(station: Station, reading: Judged): string {
  const unit = isStationType(station.type) ? STATION_TYPES[station.type].unit : '';
  const yPast = reading.value2 !== null && colourOf(reading.value1, station) !== 'Red';
  const value = yPast ? (reading.value2 as number) : reading.value1;
  const [bound, limit] = station.max !== null && value > station.max ? ['上限', station.max] : ['下限', station.min];
  return `${station.name}${yPast ? 'Y方向' : ''}超过报警${bound}，当前值${value}${unit}，${bound}${limit}${unit}`;
}

/** The users of the device's site whose role holds the monitoring menu, but the demo account, which only looks. */
async function alarmReceivers(db: Db, device: Device): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('project_code', '=', device.projectCode)
    .where('site_code', '=', device.siteCode)
    .where('role_id', 'in', db.selectFrom('role_permissions').select('role_id').where('menu_code', '=', MONITORING_MENU))
    .where('id', '!=', DEMO_ACCOUNT_ID)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Writes the alarm record the Home ticker lists and one unread message to each
 * receiver; the caller's transaction holds them together. The alarm bears the
 * reading's time, the messages the time they were written.
 */
export async function raiseAlarm(db: Db, device: Device, station: Station, reading: Judged & { at: number }, now: number): Promise<Raised> {
  const content = alarmText(station, reading);
  await db
    .insertInto('station_alarms')
    .values({ project_code: device.projectCode, site_code: device.siteCode, station_code: station.code, alarm_time: reading.at, content })
    .execute();
  const receivers = await alarmReceivers(db, device);
  const { projectCode, siteCode } = device;
  await writeMessages(
    db,
    receivers.map((receiverId) => ({
      projectCode,
      siteCode,
      senderId: null,
      receiverId,
      type: ALARM_MESSAGE_TYPE,
      title: ALARM_MESSAGE_TITLE,
      content,
      at: now,
    })),
  );
  return { content, receivers };
}

export interface SiteAlarm {
  at: number;
  content: string;
}

/** The site's latest alarms, newest first. */
export async function latestAlarms(db: Db, place: Place, limit: number): Promise<SiteAlarm[]> {
  const rows = await db
    .selectFrom('station_alarms')
    .select(['alarm_time', 'content'])
    .where('project_code', '=', place.projectCode)
    .where('site_code', '=', place.siteCode)
    .orderBy('alarm_time', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ at: Number(row.alarm_time), content: row.content }));
}
