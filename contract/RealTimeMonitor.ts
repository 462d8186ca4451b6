import { endpoint } from './define.ts';

/** The formwork monitoring's entries of the Work tab: the detection screen and the trend analysis. */
export const FORMWORK_MONITORING = ['E0501', 'E0502'];

/** The one device type the app monitors: the mobile formwork. */
export const FORMWORK_DEVICE_TYPE = 'A';

/** The measuring point types of a formwork device, in the order the detection screen shows them. */
export const STATION_TYPES = {
  QJA: { name: '倾角', unit: '°' },
  FSA: { name: '风速', unit: 'm/s' },
  YBA: { name: '应变', unit: 'με' },
} as const;

export type StationType = keyof typeof STATION_TYPES;

export const STATION_TYPE_CODES = Object.keys(STATION_TYPES) as StationType[];

export interface DeviceRecord {
  F_DeviceCode: string;
  F_DeviceName: string;
}

/** The site's devices of `F_DeviceTypeCode` "A" (any other type code is refused with 400), by code. */
export const DeviceDropDown = endpoint<{ SiteCode: string; ProjectCode: string; F_DeviceTypeCode: string }, DeviceRecord[]>()(
  'RealTimeMonitor/DeviceDropDown',
  { menus: FORMWORK_MONITORING, fields: ['SiteCode', 'ProjectCode', 'F_DeviceTypeCode'], scope: { project: 'ProjectCode', site: 'SiteCode' } },
);

/**
 * The alarm colour of a reading against its station's limits (`MinValue`, `MaxValue`):
 * "Red" below the lower or above the upper limit; "Yellow" within a tenth of the
 * span (upper − lower) of either limit, the limits themselves included; "" otherwise
 * and when the station has no limits. A "QJA" reading is judged on X and Y against the
 * station's limits, and takes the worse of the two colours.
 */
export type AlarmColour = 'Red' | 'Yellow' | '';

export interface ReadingRecord {
  StationName: string;
  /** The main measurement (X inclination, wind speed or strain) of the station's newest reading. */
  Value: number;
  /** Lower limit; null when the station has none. */
  MinValue: number | null;
  /** Upper limit; null when the station has none. */
  MaxValue: number | null;
  OColor: AlarmColour;
  /** "YYYY-MM-DD HH:mm:ss" on the site's clock. */
  OTime: string;
}

/**
 * The newest reading of each station of `StationType` ("QJA", "FSA" or "YBA") of the
 * device, by station code; stations without readings are left out. `DeviceType` must be
 * "A"; a device that is not of the session's site answers 404; any other type, 400.
 */
export const GETYDMJNSSJC = endpoint<
  { SiteCode: string; ProjectCode: string; DeviceCode: string; DeviceType: string; StationType: string },
  ReadingRecord[]
>()('RealTimeMonitor/GETYDMJNSSJC', {
  menus: FORMWORK_MONITORING,
  fields: ['SiteCode', 'ProjectCode', 'DeviceCode', 'DeviceType', 'StationType'],
  scope: { project: 'ProjectCode', site: 'SiteCode' },
});

/**
 * Message type code of an alarm message (beside "0"…"3" of the hand-overs): a reading
 * of a station crossed into "Red". Sent to the users of the device's site whose role
 * holds the menu "E0501" (移动模架监测), with a push of the same title and content.
 */
export const ALARM_MESSAGE_TYPE = '4';
export const ALARM_MESSAGE_TITLE = '监测报警';
/** The menu whose holders are told of an alarm. */
export const MONITORING_MENU = 'E0501';
