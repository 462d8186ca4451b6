import { endpoint } from './define.ts';
import { FORMWORK_MONITORING, type StationType } from './RealTimeMonitor.ts';

interface StationNode {
  /** The station's code. */
  id: string;
  /** The station's name. */
  text: string;
}

export interface StationGroup {
  /** The group's station type code. */
  id: StationType;
  /** The type's name ("倾角", "风速", "应变"). */
  text: string;
  /** By station code; never empty (a type without stations has no group). */
  children: StationNode[];
}

/**
 * Plain text holding the JSON list of the device's station groups (`StationGroup[]`),
 * in the order "QJA", "FSA", "YBA". A device that is not of the session's site answers 404.
 */
export const StationInfoTreeChart = endpoint<{ F_ProjectCode: string; F_DeviceCode: string }, string>()('StationInfo/StationInfoTreeChart', {
  menus: FORMWORK_MONITORING,
  fields: ['F_ProjectCode', 'F_DeviceCode'],
  answer: 'text',
  scope: { project: 'F_ProjectCode' },
});

/** The periods of the chart. "Hour" (the first drawing) and "hour" are the same. */
export type ChartTimeType = 'Hour' | 'hour' | 'day' | 'month';

/**
 * One point of the chart: the averages of the station's readings in one bucket
 * (a minute of the hour view, an hour of the day view, a day of the month view).
 * Buckets without readings are left out.
 */
export interface ChartPoint {
  /** The bucket's label on the site's clock: "HH:mm" (hour view), "HH:00" (day view), "MM-DD" (month view). */
  time: string;
  /** Average main measurement: X inclination, strain or wind speed. */
  OrigValue1: number;
  /** Average Y inclination; null for types other than "QJA". */
  OrigValue2: number | null;
  /** Average temperature, °C. */
  OrigValue6: number;
}

export type ChartFields = {
  TimeType: string;
  /** "YYYY-MM" for the month view, else ignored. */
  TimeMonth: string;
  /** "YYYY-MM-DD" for the hour and day views, else ignored. */
  TimeDay: string;
  /** 0 to 23 (no leading zero needed) for the hour view, else ignored. */
  TimeHour: string;
  ProjectCode: string;
  SiteCode: string;
  DeviceCode: string;
  /** "A" */
  DeviceType: string;
  StationCode: string;
  /** Must be the station's own type. */
  StationType: string;
};

/**
 * The course of one station over the hour `TimeDay` `TimeHour`:00, the day `TimeDay`
 * or the month `TimeMonth` (site's clock), in time order. A period field that does not
 * read, an unknown `TimeType`, a `DeviceType` other than "A" or a `StationType` that is
 * not the station's answer 400; a device or station not of the session's site, 404.
 */
export const P_GetYDMJChart = endpoint<ChartFields, ChartPoint[]>()('StationInfo/P_GetYDMJChart', {
  menus: FORMWORK_MONITORING,
  fields: ['TimeType', 'TimeMonth', 'TimeDay', 'TimeHour', 'ProjectCode', 'SiteCode', 'DeviceCode', 'DeviceType', 'StationCode', 'StationType'],
  scope: { project: 'ProjectCode', site: 'SiteCode' },
});
