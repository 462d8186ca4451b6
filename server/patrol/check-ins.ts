import type { Db } from '../infra/db/database.ts';
import { paged, type Page } from '../infra/paging.ts';
import { siteDate } from '../infra/time.ts';
import { siteArea } from '../site/areas.ts';

/** Check-ins hold for the day they were made (the site's day); location records are kept beside them, any number a day. */

export interface AtArea {
  projectCode: string;
  siteCode: string;
  areaCode: string;
  userId: number;
}

export type CheckInOutcome = 'recorded' | 'again' | 'unknown-area';

/** The user's check-in at the area for the day of `at`; a second one that day is not stored. */
export async function checkIn(db: Db, place: AtArea, at = Date.now()): Promise<CheckInOutcome> {
  if (!(await siteArea(db, place.projectCode, place.siteCode, place.areaCode))) return 'unknown-area';
  const inserted = await db
    .insertInto('patrol_check_ins')
    .values({ project_code: place.projectCode, site_code: place.siteCode, area_code: place.areaCode, user_id: place.userId, day: siteDate(at), at })
    // the unique key decides, so two scans at once store one check-in
    .onConflict((conflict) => conflict.columns(['user_id', 'project_code', 'area_code', 'day']).doNothing())
    .executeTakeFirst();
  return (inserted.numInsertedOrUpdatedRows ?? 0n) > 0n ? 'recorded' : 'again';
}

/** The codes of the site's areas where the user checked in on `day`. */
export async function areasCheckedIn(db: Db, place: Omit<AtArea, 'areaCode'>, day: string): Promise<Set<string>> {
  const rows = await db
    .selectFrom('patrol_check_ins')
    .select('area_code')
    .where('project_code', '=', place.projectCode)
    .where('site_code', '=', place.siteCode)
    .where('user_id', '=', place.userId)
    .where('day', '=', day)
    .execute();
  return new Set(rows.map((row) => row.area_code));
}

export interface Location extends AtArea {
  type: string;
  state: string;
  address: string;
  longitude: number;
  latitude: number;
  remarks: string;
}

/** Stores where the user was at an area; false (nothing stored) for a code that is no area of the site. */
export async function recordLocation(db: Db, location: Location, at = Date.now()): Promise<boolean> {
  if (!(await siteArea(db, location.projectCode, location.siteCode, location.areaCode))) return false;
  await db
    .insertInto('location_records')
    .values({
      project_code: location.projectCode,
      site_code: location.siteCode,
      area_code: location.areaCode,
      user_id: location.userId,
      type: location.type,
      state: location.state,
      address: location.address,
      longitude: location.longitude,
      latitude: location.latitude,
      remarks: location.remarks,
      day: siteDate(at),
      at,
    })
    .execute();
  return true;
}

export interface LocationOfDay {
  id: number;
  areaCode: string;
  areaName: string;
  address: string;
  longitude: number;
  latitude: number;
  /** ms */
  at: number;
}

/** The user's location records of the day, oldest first: the order of the day's route; the page of them, or all. */
export async function locationsOfDay(db: Db, place: Omit<AtArea, 'areaCode'>, day: string, page?: Page): Promise<LocationOfDay[]> {
  const query = db
    .selectFrom('location_records')
    .innerJoin('areas', (join) =>
      join.onRef('areas.project_code', '=', 'location_records.project_code').onRef('areas.code', '=', 'location_records.area_code'),
    )
    .select([
      'location_records.id',
      'location_records.area_code',
      'areas.name as area_name',
      'location_records.address',
      'location_records.longitude',
      'location_records.latitude',
      'location_records.at',
    ])
    .where('location_records.project_code', '=', place.projectCode)
    .where('location_records.site_code', '=', place.siteCode)
    .where('location_records.user_id', '=', place.userId)
    .where('location_records.day', '=', day)
    .orderBy('location_records.at')
    .orderBy('location_records.id');
  const rows = await paged(query, page).execute();
  return rows.map((row) => ({
    id: row.id,
    areaCode: row.area_code,
    areaName: row.area_name,
    address: row.address,
    longitude: row.longitude,
    latitude: row.latitude,
    at: Number(row.at),
  }));
}
