/*
 * Looks up devices and their stations and maps the rows to the records that monitoring code passes
 * around. deviceOfSite narrows deviceByCode to one place, so a device standing elsewhere looks
 * just like a missing one. A Station carries its own limits, so it can be handed to colourOf as it
 * is.
 */
import { STATION_TYPES, type StationType } from '../../contract/RealTimeMonitor.ts';
import type { Db } from '../infra/db/database.ts';
import type { Limits } from './colour.ts';

export function isStationType(text: string): text is StationType {
  // Own keys only: a plain `in` would also accept inherited names such as "toString".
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
  // Without a device the left side is undefined, which equals no project code, so the answer is
  // undefined too.
  return device?.projectCode === place.projectCode && device.siteCode === place.siteCode ? device : undefined;
}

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
  // Either limit may be null, and then colourOf gives the station's readings no colour.
  return rows.map((row) => ({ code: row.code, name: row.name, type: row.type_code, min: row.min_value, max: row.max_value }));
}

export async function deviceByCode(db: Db, code: string): Promise<Device | undefined> {
  const row = await db.selectFrom('formwork_devices').select(['code', 'name', 'project_code', 'site_code']).where('code', '=', code).executeTakeFirst();
  return row && { code: row.code, name: row.name, projectCode: row.project_code, siteCode: row.site_code };
}
