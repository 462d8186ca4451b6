import { endpoint, pageFields, type PageFields, type WriteResult } from './define.ts';

/** The quick check-in's entry of the Work tab: its map of the day's check-ins. */
const QUICK_CHECK_IN = ['E030104'];
/** The check-in at an area is made by the quick check-in and by the patrol check-in's scan. */
const CHECK_IN_AT_AREA = ['E030104', 'E030105'];

export type LocationRecordFields = {
  F_SiteCode: string;
  F_ProjectCode: string;
  /** The scanned area code. */
  F_RegionCode: string;
  /** The signed-in user. */
  F_UserID: string;
  /** "0" as the app sends it; stored as sent. */
  F_Type: string;
  F_Address: string;
  /** WGS-84 degrees, as decimal numbers. */
  F_BuildLong: string;
  F_BuildLat: string;
  /** "0" as the app sends it; stored as sent. */
  F_State: string;
  F_Remarks: string;
};

/**
 * Stores where the user was when checking in at an area. `num` 1 stored, 0 when
 * no area of the site has the code. Coordinates that are not numbers in range
 * are refused with HTTP 400 `{error}`.
 */
export const AddQuickCheckIn = endpoint<LocationRecordFields, WriteResult>()('QuickCheckIn/AddQuickCheckIn', {
  menus: CHECK_IN_AT_AREA,
  fields: ['F_SiteCode', 'F_ProjectCode', 'F_RegionCode', 'F_UserID', 'F_Type', 'F_Address', 'F_BuildLong', 'F_BuildLat', 'F_State', 'F_Remarks'],
  scope: { user: 'F_UserID', project: 'F_ProjectCode', site: 'F_SiteCode' },
  writes: true,
});

/** A stored location record of a check-in. */
export interface LocationRecord {
  F_ID: number;
  F_RegionCode: string;
  F_RegionName: string;
  F_Address: string;
  F_BuildLong: number;
  F_BuildLat: number;
  /** Time of day, "HH:mm:ss" (the site's clock). */
  F_Time: string;
}

/** The user's location records of one day, oldest first, by the page or whole. `F_Time` not a YYYY-MM-DD date: HTTP 400. */
export const SelectQuickCheckIn = endpoint<
  { F_SiteCode: string; F_ProjectCode: string; F_UserID: string; F_Time: string } & PageFields,
  LocationRecord[]
>()('QuickCheckIn/SelectQuickCheckIn', {
  menus: QUICK_CHECK_IN,
  fields: ['F_SiteCode', 'F_ProjectCode', 'F_UserID', 'F_Time', ...pageFields],
  scope: { user: 'F_UserID', project: 'F_ProjectCode', site: 'F_SiteCode' },
});
