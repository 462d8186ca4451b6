/*
 * Turns a check-in into the contract's record; F_Time carries only the time of day, because the
 * list is asked for one day.
 */
import type { LocationRecord } from '../../contract/QuickCheckIn.ts';
import { siteTimeOfDay } from '../infra/time.ts';
import type { LocationOfDay } from '../patrol/check-ins.ts';

export function locationRecord(location: LocationOfDay): LocationRecord {
  return {
    F_ID: location.id,
    F_RegionCode: location.areaCode,
    F_RegionName: location.areaName,
    F_Address: location.address,
    F_BuildLong: location.longitude,
    F_BuildLat: location.latitude,
    F_Time: siteTimeOfDay(location.at),
  };
}
