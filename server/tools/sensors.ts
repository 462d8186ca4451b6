// The demo's sensors: plausible readings of a formwork device every few seconds through
// the ingestion endpoint, one station now and then drifting past its limit. Ctrl-C stops it.
//   npm run sensors                       key made for the demo device in this server's database
//   DEVICE_KEY=tvd_… SERVER_URL=http://host:8080/ npm run sensors
import type { DeviceStations, IngestReading } from '../../contract/Ingest.ts';
import { INGEST_READINGS_PATH, INGEST_STATIONS_PATH } from '../../contract/Ingest.ts';
import { FORMWORK } from '../demo/project.ts';
import { readSettings } from '../infra/settings.ts';
import { keyForDevice } from './device-key-for.ts';
import { runTool, ToolError } from './run-tool.ts';
import { openToolDatabase } from './tool-database.ts';

const INTERVAL_MS = 5000;
/** Every so many rounds one station leaves its calm course for a while. */
const DRIFT_EVERY = 24;
const DRIFT_ROUNDS = 8;

async function demoKey(): Promise<string> {
  const { db } = await openToolDatabase();
  try {
    return (await keyForDevice(db, FORMWORK.device.code)).key;
  } catch (error) {
    if (error instanceof ToolError)
      throw new ToolError(`${error.message}; on a site of its own, give DEVICE_KEY a key of npm run device-key -- CODE`);
    throw error;
  } finally {
    await db.destroy();
  }
}

const causeOf = (error: unknown): unknown => (error instanceof Error && error.cause ? causeOf(error.cause) : error);

function connection(server: string) {
  return async <T>(path: string, key: string, body?: unknown): Promise<T> => {
    let response: Response;
    try {
      const headers = { authorization: `Bearer ${key}`, 'content-type': 'application/json' };
      response = await fetch(new URL(path, server), {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      const cause = causeOf(error) as { code?: string; message?: string };
      throw new ToolError(`cannot reach the server at ${server} (${cause.code ?? cause.message}): start it, or set SERVER_URL`);
    }
    const text = await response.text();
    if (!response.ok) throw new ToolError(`${server}${path} answered ${response.status} ${text}`);
    return JSON.parse(text) as T;
  };
}

function reading(station: DeviceStations['stations'][number], share: number, at: number): IngestReading {
  const min = station.min ?? 0;
  const max = station.max ?? 10;
  const middle = station.type === 'FSA' ? min + (max - min) * 0.3 : (min + max) / 2;
  const value1 = Number((middle + ((max - min) / 2) * share).toFixed(3));
  const temperature = Number((20 + 5 * Math.sin(at / 3_600_000) + Math.random() - 0.5).toFixed(1));
  return {
    station: station.station,
    time: new Date(at).toISOString(),
    value1: station.type === 'FSA' ? Math.max(0, value1) : value1,
    ...(station.type === 'QJA' ? { value2: Number((middle + ((max - min) / 2) * share * 0.4).toFixed(3)) } : {}),
    temperature,
  };
}

await runTool('sensors', async () => {
  const settings = readSettings();
  const server = process.env.SERVER_URL?.trim() || `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}/`;
  const ask = connection(server);
  const key = process.env.DEVICE_KEY?.trim() || (await demoKey());
  const { device, stations } = await ask<DeviceStations>(INGEST_STATIONS_PATH, key);
  console.log(`Sending readings of ${device} (${stations.length} stations) to ${server} every ${INTERVAL_MS / 1000} s; Ctrl-C stops.`);
  // Where each station's reading stands now, as a share of the way from the middle of its limits to the upper one.
  const course = new Map(stations.map((station) => [station.station, Math.random() * 0.5 - 0.25]));

  let round = 0;
  let drifting: string | undefined;
  async function tick(): Promise<void> {
    round += 1;
    if (round % DRIFT_EVERY === 0) drifting = stations[Math.floor(Math.random() * stations.length)]?.station;
    if (round % DRIFT_EVERY === DRIFT_ROUNDS) drifting = undefined;
    const at = Date.now();
    const readings = stations.map((station) => {
      const now = course.get(station.station) ?? 0;
      // a calm station wanders around the middle; a drifting one climbs past its upper limit
      const next = station.station === drifting ? now + 0.18 : now * 0.85 + (Math.random() - 0.5) * 0.2;
      course.set(station.station, next);
      return reading(station, next, at);
    });
    try {
      const answer = await ask<{ stored: number; alarms: number }>(INGEST_READINGS_PATH, key, { readings });
      console.log(
        `${new Date(at).toISOString()} stored ${answer.stored}${answer.alarms ? `, ${answer.alarms} alarm(s)` : ''}${drifting ? ` (${drifting} drifting)` : ''}`,
      );
    } catch (error) {
      // the server may be restarting: the next round tries again
      console.error((error as Error).message);
    }
  }

  await tick();
  const timer = setInterval(() => void tick(), INTERVAL_MS);
  process.once('SIGINT', () => {
    clearInterval(timer);
    console.log('stopped');
  });
});
