// The site as the Home tab shows it: its name, dates and open work, its equipment alarms and its newest environment reading.
import { SelectEnvironmParam, type EnvironmentRecord } from '../../contract/EnvironmParam.ts';
import { Select as SelectSite, type SiteRecord } from '../../contract/SiteInfo.ts';
import { GetStationAlarmList, type AlarmRecord } from '../../contract/StationAlarmInfo.ts';
import { InitionApp } from '../../contract/System.ts';
import { loadKept, type KeptResult } from './kept.ts';
import { call, mapList, type CallResult } from './server.ts';
import { setStore, storeText } from './store.ts';

/** The signed-in user's open safety work on the site. */
interface OpenWork {
  patrolTasks: number;
  /** Hazards the user has still to rectify. */
  toRectify: number;
  /** Of those, the ones past their deadline day. */
  toRectifyOverdue: number;
  /** Rectifications the user has still to review. */
  toReview: number;
}

export interface Site {
  name: string;
  /** YYYY-MM-DD */
  startDate: string;
  /** YYYY-MM-DD */
  endDate: string;
  /** The place the site lies in, as the weather service knows it. */
  place: string;
  open: OpenWork;
}

export interface Alarm {
  /** As sent: "YYYY-MM-DD HH:mm:ss". */
  time: string;
  content: string;
}

/** One reading of the environment sensors; the values as sent. */
export interface EnvironmentReading {
  time: string;
  pm: number;
  noise: number;
  dust: number;
  windSpeed: number;
  windDirection: string;
  humidity: number;
  pressure: number;
}

export function siteOf(record: SiteRecord): Site {
  return {
    name: record.F_SiteName,
    startDate: record.F_StartUpTime,
    endDate: record.F_CompletTime,
    place: record.F_AreaName,
    open: {
      patrolTasks: Number(record.F_PatrolTaskCount),
      toRectify: Number(record.F_ZGCount),
      // a server from before overdue days sends none
      toRectifyOverdue: Number(record.F_ZGOverdueCount ?? 0) || 0,
      toReview: Number(record.F_FuHCount),
    },
  };
}

const alarmOf = (record: AlarmRecord): Alarm => ({ time: record.F_AlarmTime, content: record.F_AlarmConent });

export function readingOf(record: EnvironmentRecord): EnvironmentReading {
  return {
    time: record.F_Time,
    pm: record.F_PM,
    noise: record.F_Noise,
    dust: record.F_Dust,
    windSpeed: record.F_WindSpeed,
    windDirection: record.F_WindDirection,
    humidity: record.F_Humidity,
    pressure: record.F_Pressure,
  };
}

const first = <A>(answer: KeptResult<A[]>): KeptResult<A | undefined> => (answer.ok ? { ...answer, value: answer.value[0] } : answer);

// The Home tab's answers are kept from their last load, as the lists are: without signal it shows what it last had.

/** The user's site; undefined when the server lists none. */
export async function loadSite(): Promise<KeptResult<Site | undefined>> {
  const fields = { F_SiteCode: storeText('F_SiteCode'), F_ProjectCode: storeText('F_ProjectCode'), F_UserID: storeText('UserId') };
  return first(await loadKept('site', JSON.stringify(fields), async () => mapList(await call(SelectSite, fields), siteOf)));
}

/** The site's latest alarms, newest first. */
export function loadAlarms(): Promise<KeptResult<Alarm[]>> {
  const fields = { ProjectCode: storeText('F_ProjectCode'), SiteCode: storeText('F_SiteCode') };
  return loadKept('alarms', JSON.stringify(fields), async () => mapList(await call(GetStationAlarmList, fields), alarmOf));
}

/** Asks the project's monitoring context and keeps each of its fields in the store under its own name. */
export async function storeProjectContext(): Promise<CallResult<void>> {
  const answer = await call(InitionApp, { ProjectCode: storeText('F_ProjectCode'), SiteCode: storeText('F_SiteCode') });
  if (!answer.ok) return answer;
  const context = answer.value;
  if (context && typeof context === 'object') {
    setStore('DeviceYDMJName', context.DeviceYDMJName);
    setStore('DeviceYDMJCode', context.DeviceYDMJCode);
    setStore('StationName', context.StationName);
    setStore('StationCode', context.StationCode);
    setStore('StationTypeCode', context.StationTypeCode);
    setStore('StationTypeName', context.StationTypeName);
    setStore('OrigValueTime', context.OrigValueTime);
  }
  return { ok: true, value: undefined };
}

/** The newest reading; undefined when there is none. */
export async function loadNewestReading(): Promise<KeptResult<EnvironmentReading | undefined>> {
  const fields = { F_SiteCode: storeText('F_SiteCode'), F_ProjectCode: storeText('F_ProjectCode') };
  return first(await loadKept('environment', JSON.stringify(fields), async () => mapList(await call(SelectEnvironmParam, fields), readingOf)));
}
