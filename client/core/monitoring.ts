// The formwork device's readings as the monitoring screens show them: devices, the newest readings, the station tree and the charts.
import { DeviceDropDown, FORMWORK_DEVICE_TYPE, GETYDMJNSSJC, type DeviceRecord, type ReadingRecord } from '../../contract/RealTimeMonitor.ts';
import { P_GetYDMJChart, StationInfoTreeChart, type ChartPoint, type ChartTimeType } from '../../contract/StationInfo.ts';
import { asList, call, mapList, type CallResult } from './server.ts';
import { storeText } from './store.ts';

export interface Device {
  code: string;
  name: string;
}

type AlarmTone = 'red' | 'yellow' | 'none';

export interface Reading {
  station: string;
  value: number;
  /** As the server writes it; null when the station has none. */
  lower: number | null;
  upper: number | null;
  tone: AlarmTone;
  /** As the server writes it. */
  time: string;
}

export interface Station {
  code: string;
  name: string;
}

export interface StationGroup {
  /** The station type code ("QJA", "FSA", "YBA"). */
  type: string;
  name: string;
  stations: Station[];
}

export interface TrendPoint {
  /** The point's label on the time axis, as the server writes it. */
  label: string;
  /** X inclination, strain or wind speed. */
  main: number;
  /** Y inclination; null for other types. */
  second: number | null;
  temperature: number;
}

/** One chart request: the period in the server's words and the station. */
export interface TrendQuery {
  kind: ChartTimeType;
  /** YYYY-MM for the month view, else empty. */
  month: string;
  /** YYYY-MM-DD for the hour and day views, else empty. */
  day: string;
  /** 0 to 23 for the hour view, else empty. */
  hour: string;
  stationCode: string;
  stationType: string;
}

export const deviceOf = (record: DeviceRecord): Device => ({ code: record.F_DeviceCode, name: record.F_DeviceName });

const TONES: Record<string, AlarmTone> = { Red: 'red', Yellow: 'yellow' };

export function readingOf(record: ReadingRecord): Reading {
  return {
    station: record.StationName,
    value: record.Value,
    lower: record.MinValue,
    upper: record.MaxValue,
    tone: (Object.hasOwn(TONES, record.OColor) && TONES[record.OColor]) || 'none',
    time: record.OTime,
  };
}

const trendPointOf = (point: ChartPoint): TrendPoint => ({
  label: point.time,
  main: point.OrigValue1,
  second: point.OrigValue2,
  temperature: point.OrigValue6,
});

const projectSite = () => ({ ProjectCode: storeText('F_ProjectCode'), SiteCode: storeText('F_SiteCode') });

export async function loadDevices(): Promise<CallResult<Device[]>> {
  return mapList(await call(DeviceDropDown, { ...projectSite(), F_DeviceTypeCode: FORMWORK_DEVICE_TYPE }), deviceOf);
}

/** The newest reading of each station of `stationType` on the device. */
export async function loadReadings(deviceCode: string, stationType: string): Promise<CallResult<Reading[]>> {
  const fields = { ...projectSite(), DeviceCode: deviceCode, DeviceType: FORMWORK_DEVICE_TYPE, StationType: stationType };
  return mapList(await call(GETYDMJNSSJC, fields), readingOf);
}

function groupOf(value: unknown): StationGroup | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { id, text, children } = value as Record<string, unknown>;
  const stations = asList<Record<string, unknown> | null>(children)
    .filter((child) => typeof child?.id === 'string')
    .map((child) => ({ code: String(child?.id), name: String(child?.text ?? '') }));
  return { type: String(id ?? ''), name: String(text ?? ''), stations };
}

/** The station groups of the site's formwork device; a text that holds no list reads as an empty tree. */
export async function loadStationTree(): Promise<CallResult<StationGroup[]>> {
  const answer = await call(StationInfoTreeChart, { F_ProjectCode: storeText('F_ProjectCode'), F_DeviceCode: storeText('DeviceYDMJCode') });
  if (!answer.ok) return answer;
  let tree: unknown;
  try {
    tree = JSON.parse(answer.value);
  } catch {
    tree = [];
  }
  return {
    ok: true,
    value: asList<unknown>(tree)
      .map(groupOf)
      .filter((group) => group !== undefined),
  };
}

/** The course of the site's formwork device's station over the asked period, in time order. */
export async function loadTrend(query: TrendQuery): Promise<CallResult<TrendPoint[]>> {
  const fields = {
    TimeType: query.kind,
    TimeMonth: query.month,
    TimeDay: query.day,
    TimeHour: query.hour,
    ...projectSite(),
    DeviceCode: storeText('DeviceYDMJCode'),
    DeviceType: FORMWORK_DEVICE_TYPE,
    StationCode: query.stationCode,
    StationType: query.stationType,
  };
  return mapList(await call(P_GetYDMJChart, fields), trendPointOf);
}
