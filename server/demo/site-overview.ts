/*
 * Fills the demo project with environment readings, alarms of its formwork stations and the
 * company's details. The alarm texts are built once, when the module loads, from the station
 * definitions, so the limits they quote follow those definitions. Ages are stored relative to the
 * `now` passed in, which keeps the rows equally recent whenever the seed runs. No transaction is
 * opened here: the three inserts run on the caller's handle.
 */
import type { Db } from '../infra/db/database.ts';
import { alarmText } from '../monitoring/alarms.ts';
import { FORMWORK, PROJECT, SITE } from './project.ts';
import { DEMO_STATIONS } from './seed-monitoring.ts';

/** The newest environment reading comes first; an older one is behind it. */
const ENVIRONMENT = [
  { minutesAgo: 5, pm: 35, noise: 62.5, dust: 48, windSpeed: 3.2, windDirection: '东南风', humidity: 68, pressure: 101.3 },
  { minutesAgo: 65, pm: 41, noise: 70.1, dust: 55, windSpeed: 2.4, windDirection: '东风', humidity: 71, pressure: 101.1 },
] as const;

/**
 * An unknown code makes the destructuring throw, and since the calls below run at load, importing
 * the module fails.
 */
function demoStation(code: string) {
  const { name, type, min, max } = DEMO_STATIONS.find((station) => station.code === code)!;
  return { code, name, type, min, max };
}
const strain = demoStation(FORMWORK.defaultStation.code);
const leg = demoStation(FORMWORK.otherStation.code);

/** Recent alarms of the formwork device, long and short, newest first; those of a reading in its station's unit and past its limits. */
export const ALARMS = [
  { hoursAgo: 1, station: strain.code, content: `${alarmText(strain, { value1: 623.5, value2: null })}，请立即组织检查并暂停浇筑作业` },
  { hoursAgo: 3, station: leg.code, content: `${leg.name}接近报警上限` },
  { hoursAgo: 8, station: strain.code, content: '应力传感器通讯中断超过10分钟，请检查采集箱供电和网络连接' },
  { hoursAgo: 26, station: null, content: '模架行走限位报警' },
  { hoursAgo: 49, station: leg.code, content: alarmText(leg, { value1: 1.62, value2: null }) },
] as const;

const COMPANY = {
  abbreviation: '滨江建工',
  full_name: '滨江建设工程集团有限公司',
  address: '浙江省杭州市滨江区江南大道1000号',
  postcode: '310051',
  telephone: '0571-88880000',
  fax: '0571-88880001',
  website: 'https://www.binjiang-build.example',
  image: 'image/company.svg',
} as const;

export async function seedSiteOverview(trx: Db, now: number): Promise<void> {
  // The rest of each reading is spread in under its own names, so a field added to ENVIRONMENT
  // must be a column or be renamed here. 65 minutes ago becomes now - 3,900,000 ms.
  await trx
    .insertInto('environment_readings')
    .values(
      ENVIRONMENT.map(({ minutesAgo, windSpeed, windDirection, ...reading }) => ({
        project_code: PROJECT.code,
        site_code: SITE.code,
        measured_at: now - minutesAgo * 60_000,
        wind_speed: windSpeed,
        wind_direction: windDirection,
        ...reading,
      })),
    )
    .execute();
  // An alarm without a station keeps null as its station_code.
  await trx
    .insertInto('station_alarms')
    .values(
      ALARMS.map((alarm) => ({
        project_code: PROJECT.code,
        site_code: SITE.code,
        station_code: alarm.station,
        alarm_time: now - alarm.hoursAgo * 3600_000,
        content: alarm.content,
      })),
    )
    .execute();
  await trx
    .insertInto('companies')
    .values({ project_code: PROJECT.code, ...COMPANY })
    .execute();
}
