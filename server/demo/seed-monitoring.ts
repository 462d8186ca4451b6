import type { StationType } from '../../contract/RealTimeMonitor.ts';
import type { Db, NewCamera } from '../infra/db/database.ts';
import { insertReadings, type Reading } from '../monitoring/readings.ts';
import { DEMO_STREAM_PATH } from './stream.ts';

/**
 * The formwork device's measuring points of the three types with their limits,
 * thirty days of readings up to the newest, and the project's cameras.
 * The device and its first two stations come from the demo's foundation.
 */

interface DemoStation {
  code: string;
  name: string;
  type: StationType;
  min: number;
  max: number;
  /** The calm value and how far it swings over a day. */
  level: number;
  swing: number;
  /** Where the newest readings stand, as a share of the way from `level` to `max`. */
  endsAt?: number;
}

export const DEMO_STATIONS: readonly DemoStation[] = [
  { code: 'A00001000101', name: '主梁跨中应力', type: 'YBA', min: -600, max: 600, level: 180, swing: 90 },
  { code: 'A00001000102', name: '1#支腿倾角', type: 'QJA', min: -1.5, max: 1.5, level: 0.2, swing: 0.25, endsAt: 0.85 },
  { code: 'A00001000103', name: '2#支腿倾角', type: 'QJA', min: -1.5, max: 1.5, level: -0.3, swing: 0.2 },
  { code: 'A00001000104', name: '模架顶部风速', type: 'FSA', min: 0, max: 13.8, level: 3.5, swing: 2.5 },
  { code: 'A00001000105', name: '导梁前端风速', type: 'FSA', min: 0, max: 13.8, level: 4.2, swing: 3 },
  { code: 'A00001000106', name: '主梁支点应变', type: 'YBA', min: -600, max: 600, level: -120, swing: 60 },
];

const TYPE_NAMES: Record<StationType, string> = { QJA: '倾角', FSA: '风速', YBA: '应变' };

/** In the order they are listed, numbered from 0 as a site file's are. */
const DEMO_CAMERAS: readonly Omit<NewCamera, 'project_code' | 'sort_order'>[] = [
  {
    name: '1#墩模架摄像头',
    rtmp_url: 'rtmp://127.0.0.1/live/formwork-1',
    hls_url: `${DEMO_STREAM_PATH}index.m3u8`,
    watched_area: '1#墩移动模架作业面',
  },
  // its stream is offline: the view shows its poster and controls
  { name: '2#墩塔吊摄像头', rtmp_url: 'rtmp://127.0.0.1/live/crane-2', hls_url: '/Video/offline/index.m3u8', watched_area: '2#墩塔吊作业区' },
];

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const DEMO_READING_DAYS = 30;

/** How far apart readings lie at a distance from the newest: every view draws a curve, and the seed stays small. */
function stepAt(ageMs: number): number {
  if (ageMs <= 2 * 3600_000) return MINUTE_MS;
  return ageMs <= DAY_MS ? 30 * MINUTE_MS : 120 * MINUTE_MS;
}

/** The times of the demo readings, oldest first: thirty days up to the newest. */
function demoReadingTimes(newest: number): number[] {
  const times: number[] = [];
  for (let at = newest - DEMO_READING_DAYS * DAY_MS; at <= newest; at += stepAt(newest - at)) times.push(at);
  return times;
}

/** A fixed sequence of numbers in [0, 1), so every seeded database holds the same curves. */
function noise(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (value: number, digits: number) => Number(value.toFixed(digits));

/** One station's readings: a daily swing, slow drift and jitter; the last hour moves toward `endsAt`. */
function demoReadings(station: DemoStation, index: number, times: readonly number[]): Reading[] {
  const random = noise(index + 1);
  const newest = times.at(-1)!;
  const digits = station.type === 'YBA' ? 1 : 2;
  return times.map((at) => {
    const day = (2 * Math.PI * (at % DAY_MS)) / DAY_MS;
    const drift = Math.sin((2 * Math.PI * at) / (9 * DAY_MS) + index);
    let value = station.level + station.swing * (0.7 * Math.sin(day - 1.2) + 0.3 * drift) + station.swing * 0.15 * (random() - 0.5);
    if (station.endsAt !== undefined && at > newest - 3600_000) {
      const towards = 1 - (newest - at) / 3600_000;
      value += (station.level + (station.max - station.level) * station.endsAt - value) * towards;
    }
    if (station.type === 'FSA') value = Math.max(0, value);
    const temperature = 21 + 6 * Math.sin(day - 1.9) + (random() - 0.5);
    return {
      stationCode: station.code,
      at,
      value1: round(value, digits),
      value2: station.type === 'QJA' ? round(station.level / 2 + station.swing * 0.6 * Math.cos(day) + 0.05 * (random() - 0.5), 2) : null,
      temperature: round(temperature, 1),
    };
  });
}

export async function seedMonitoring(
  trx: Db,
  demo: { projectCode: string; siteCode: string; deviceCode: string; newestReadingAt: number },
): Promise<void> {
  await trx.updateTable('formwork_devices').set({ site_code: demo.siteCode }).where('code', '=', demo.deviceCode).execute();
  const known = new Set(
    (await trx.selectFrom('formwork_stations').select('code').where('device_code', '=', demo.deviceCode).execute()).map((row) => row.code),
  );
  for (const station of DEMO_STATIONS) {
    const columns = {
      name: station.name,
      type_code: station.type,
      type_name: TYPE_NAMES[station.type],
      min_value: station.min,
      max_value: station.max,
    };
    if (known.has(station.code)) await trx.updateTable('formwork_stations').set(columns).where('code', '=', station.code).execute();
    else
      await trx
        .insertInto('formwork_stations')
        .values({ code: station.code, device_code: demo.deviceCode, ...columns })
        .execute();
  }
  const times = demoReadingTimes(demo.newestReadingAt);
  await insertReadings(
    trx,
    demo.deviceCode,
    DEMO_STATIONS.flatMap((station, index) => demoReadings(station, index, times)),
  );
  await trx
    .insertInto('cameras')
    .values(DEMO_CAMERAS.map((camera, order) => ({ project_code: demo.projectCode, ...camera, sort_order: order })))
    .execute();
}
