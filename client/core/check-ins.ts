// The signed-in user's check-ins at areas: the check-in itself, where it was made, and a day's places.
import type { WriteResult } from '../../contract/define.ts';
import { AddPatrolCheckIn, type CheckInNum } from '../../contract/PatrolTask.ts';
import { AddQuickCheckIn, SelectQuickCheckIn, type LocationRecord, type LocationRecordFields } from '../../contract/QuickCheckIn.ts';
import type { Position } from '../platform/location.ts';
import { call, mapList, type CallResult } from './server.ts';
import { storeText, userSiteFields } from './store.ts';

/** Where a check-in at an area was made. */
export interface CheckInPlace {
  /** The scanned code, as scanned. */
  areaCode: string;
  at: Position;
  address: string;
}

/** A stored check-in place of a day. */
export interface DayCheckIn {
  areaName: string;
  latitude: number;
  longitude: number;
  /** "HH:mm:ss", the site's clock. */
  time: string;
}

/** `num` 1 recorded, ALREADY_CHECKED_IN an earlier check-in today, 0 no area has the code. */
export function checkInAt(areaCode: string, key?: string): Promise<CallResult<{ num: CheckInNum }>> {
  return call(AddPatrolCheckIn, { ...userSiteFields(), F_RegionCode: areaCode }, { key });
}

function placeFields(place: CheckInPlace): LocationRecordFields {
  return {
    F_SiteCode: storeText('F_SiteCode'),
    F_ProjectCode: storeText('F_ProjectCode'),
    F_RegionCode: place.areaCode,
    F_UserID: storeText('UserId'),
    F_Type: '0',
    F_Address: place.address,
    F_BuildLong: String(place.at.longitude),
    F_BuildLat: String(place.at.latitude),
    F_State: '0',
    F_Remarks: '',
  };
}

export function recordPlace(place: CheckInPlace, key?: string): Promise<CallResult<WriteResult>> {
  return call(AddQuickCheckIn, placeFields(place), { key });
}

const dayCheckInOf = (record: LocationRecord): DayCheckIn => ({
  areaName: record.F_RegionName,
  latitude: Number(record.F_BuildLat),
  longitude: Number(record.F_BuildLong),
  time: record.F_Time,
});

/** The user's check-in places of a day (YYYY-MM-DD), oldest first. */
export async function loadDayCheckIns(day: string): Promise<CallResult<DayCheckIn[]>> {
  return mapList(await call(SelectQuickCheckIn, { ...userSiteFields(), F_Time: day }), dayCheckInOf);
}
