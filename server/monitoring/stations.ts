/*
 * Looks up devices and their stations in the database and maps the rows to the shapes the other
 * code works with. A lookup of a single device that matches nothing gives undefined rather than an
 * error, and the list queries then give an empty list. deviceOfSite builds on deviceByCode and
 * adds the check of the place.
 */
import { STATION_TYPES, type StationType } from '../../contract/RealTimeMonitor.ts';
import type { Db } from '../infra/db/database.ts';
import type { Limits } from './colour.ts';

export function isStationType(text: string): text is StationType {
  // hasOwn leaves out inherited names, so a text such as toString is no type.
  return Object.hasOwn(STATION_TYPES, text);
}

export interface Place {
  projectCode: string;
  siteCode: string;
}

export interface Device {
  code: string;
  name: string;
  projectCode: string;
  siteCode: string;
}

/** The device of that code standing on the site; undefined for any other. */
export async function deviceOfSite(db: Db, place: Place, code: string): Promise<Device | undefined> {
  const device = await deviceByCode(db, code);
  // With no device the first comparison is undefined against a string and fails, so
  // device.siteCode is read only when there is a device.
  return device?.projectCode === place.projectCode && device.siteCode === place.siteCode ? device : undefined;
}

/**
 * Carries its own limits, so a station can be passed as it is where Limits are wanted, as
 * ingestBatch does with readingColour.
 */
export interface Station extends Limits {
  code: string;
  name: string;
  type: string;
}

/** The device's stations by code, of one type when given. */
export async function stationsOf(db: Db, deviceCode: string, type?: StationType): Promise<Station[]> {
  let query = db
    .selectFrom('formwork_stations')
    .select(['code', 'name', 'type_code', 'min_value', 'max_value'])
    .where('device_code', '=', deviceCode);
  if (type) query = query.where('type_code', '=', type);
  const rows = await query.orderBy('code').execute();
  return rows.map((row) => ({ code: row.code, name: row.name, type: row.type_code, min: row.min_value, max: row.max_value }));
}

export async function deviceByCode(db: Db, code: string): Promise<Device | undefined> {
  const row = await db
    .selectFrom('formwork_devices')
    .select(['code', 'name', 'project_code', 'site_code'])
    .where('code', '=', code)
    .executeTakeFirst();
  return row && { code: row.code, name: row.name, projectCode: row.project_code, siteCode: row.site_code };
}

/** The site's devices by code. */
export async function siteDevices(db: Db, place: Place): Promise<Pick<Device, 'code' | 'name'>[]> {
  return db
    .selectFrom('formwork_devices')
    .select(['code', 'name'])
    .where('project_code', '=', place.projectCode)
    .where('site_code', '=', place.siteCode)
    .orderBy('code')
    .execute();
}

export interface DefaultStation {
  /**
   * insertReadings only moves this time forward, and fills it in when it is null.
   */
  device: Pick<Device, 'code' | 'name'> & { newestReadingAt: number | null };
  /** Undefined when the device names no default station. */
  station?: { code: string; name: string; typeCode: string; typeName: string };
}

/** The project's first device by code, with its default station: what the monitoring screens open on. */
export async function projectDefaultStation(db: Db, projectCode: string): Promise<DefaultStation | undefined> {
  // The default flag is part of the join condition: in a where clause it would drop a device
  // without a default station, and the next device by code would be answered instead.
  const row = await db
    .selectFrom('formwork_devices')
    .leftJoin('formwork_stations', (join) =>
      join.onRef('formwork_stations.device_code', '=', 'formwork_devices.code').on('formwork_stations.is_default', '=', 1),
    )
    .select([
      'formwork_devices.code as deviceCode',
      'formwork_devices.name as deviceName',
      'formwork_devices.newest_reading_at as newestReadingAt',
      'formwork_stations.code as stationCode',
      'formwork_stations.name as stationName',
      'formwork_stations.type_code as typeCode',
      'formwork_stations.type_name as typeName',
    ])
    .where('formwork_devices.project_code', '=', projectCode)
    .orderBy('formwork_devices.code')
    .executeTakeFirst();
  if (!row) return undefined;
  const device = { code: row.deviceCode, name: row.deviceName, newestReadingAt: row.newestReadingAt };
  // The left join leaves the station columns null when nothing matched, so a null code means the
  // device has no default station.
  if (row.stationCode === null) return { device };
  return { device, station: { code: row.stationCode, name: row.stationName ?? '', typeCode: row.typeCode ?? '', typeName: row.typeName ?? '' } };
}
