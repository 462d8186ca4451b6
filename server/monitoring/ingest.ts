/*
 * Checks a batch of readings sent by a device, raises alarms for the new ones that turn red, and
 * stores them. ingestBatch runs the steps in one transaction: readBatch judges the raw body
 * against the device's stations, firstOfEach drops repeats and sorts by time, and notStored leaves
 * out what the table already has. Only the remaining readings are compared for alarms and
 * inserted, so sending a stored batch again raises no alarm.
 */
import { MAX_BATCH_READINGS, MAX_FUTURE_MS, type IngestAnswer } from '../../contract/Ingest.ts';
import type { Db } from '../infra/db/database.ts';
import { inTransaction } from '../infra/db/in-transaction.ts';
import { momentOf } from '../infra/time.ts';
import { raiseAlarm, type Raised } from './alarms.ts';
import { readingColour } from './colour.ts';
import { insertReadings, newestReading, type Reading } from './readings.ts';
import { stationsOf, type Device, type Station } from './stations.ts';

export type BatchRead = { ok: true; readings: Reading[] } | { ok: false; error: string };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * JSON.parse turns a number such as 1e999 into Infinity, which is refused here.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const READING_KEYS = new Set(['station', 'time', 'value1', 'value2', 'temperature']);

/** The batch as readings of the device's stations, or the first fault in it; nothing is stored either way. */
function readBatch(body: unknown, stations: readonly Station[], now: number): BatchRead {
  const fault = (error: string): BatchRead => ({ ok: false, error });
  if (!isRecord(body) || !Array.isArray(body.readings)) return fault('readings：须为读数的列表');
  if (body.readings.length === 0) return fault('readings：不能为空');
  if (body.readings.length > MAX_BATCH_READINGS) return fault(`readings：一次最多${MAX_BATCH_READINGS}条`);
  const byCode = new Map(stations.map((station) => [station.code, station]));
  const readings: Reading[] = [];
  for (const [index, item] of body.readings.entries()) {
    // Names the place of the fault: index 2 and field time give readings[2].time, an empty field
    // gives readings[2].
    const at = (field: string, why: string) => fault(`readings[${index}]${field ? `.${field}` : ''}：${why}`);
    if (!isRecord(item)) return at('', '须为一条读数');
    const unknownKey = Object.keys(item).find((key) => !READING_KEYS.has(key));
    if (unknownKey !== undefined) return at(unknownKey, '不是读数的字段');
    const station = typeof item.station === 'string' ? byCode.get(item.station) : undefined;
    if (!station) return at('station', '不是本设备的测点');
    const time = typeof item.time === 'string' ? momentOf(item.time) : undefined;
    if (time === undefined) return at('time', '须为带时区的 ISO 8601 时间或“YYYY-MM-DD HH:mm:ss”');
    if (time > now + MAX_FUTURE_MS) return at('time', '晚于服务器当前时间');
    if (!isNumber(item.value1)) return at('value1', '须为数字');
    if (!isNumber(item.temperature)) return at('temperature', '须为数字');
    const twoAxes = station.type === 'QJA';
    if (twoAxes && !isNumber(item.value2)) return at('value2', '倾角测点须有 Y 方向的数字');
    // For a single-axis station the key must be absent; even a null is refused.
    if (!twoAxes && item.value2 !== undefined) return at('value2', '只有倾角测点有 Y 方向');
    readings.push({
      stationCode: station.code,
      at: time,
      value1: item.value1,
      value2: twoAxes ? (item.value2 as number) : null,
      temperature: item.temperature,
    });
  }
  return { ok: true, readings };
}

export type IngestOutcome = ({ ok: true; raised: Raised[] } & IngestAnswer) | { ok: false; error: string };

/** Each (station, time) once, the first kept; answers them in time order. */
function firstOfEach(readings: readonly Reading[]): Reading[] {
  const seen = new Map<string, Reading>();
  for (const reading of readings) {
    const key = `${reading.stationCode}@${reading.at}`;
    if (!seen.has(key)) seen.set(key, reading);
  }
  // ingestBatch relies on this order: it takes a station's first reading as its earliest and
  // compares neighbours.
  return [...seen.values()].sort((a, b) => a.at - b.at);
}

/** Those of the readings that are not stored yet. */
async function notStored(db: Db, readings: readonly Reading[]): Promise<Reading[]> {
  // Math.min and Math.max of no values would give Infinity and -Infinity as the range.
  if (readings.length === 0) return [];
  const times = readings.map((reading) => reading.at);
  // Fetches every stored reading of these stations within the batch's time span, which can be more
  // than asked for; the key of station and time below picks the exact matches.
  const stored = await db
    .selectFrom('formwork_readings')
    .select(['station_code', 'measured_at'])
    .where('station_code', 'in', [...new Set(readings.map((reading) => reading.stationCode))])
    .where('measured_at', '>=', Math.min(...times))
    .where('measured_at', '<=', Math.max(...times))
    .execute();
  const have = new Set(stored.map((row) => `${row.station_code}@${Number(row.measured_at)}`));
  return readings.filter((reading) => !have.has(`${reading.stationCode}@${reading.at}`));
}

/**
 * Takes a device's batch in one transaction: all of it or, for a bad batch, nothing.
 * A new reading that is "Red" while the one before it on its station was not raises
 * an alarm with its messages. The caller pushes to their receivers once it is stored.
 */
export function ingestBatch(db: Db, device: Device, body: unknown, now = Date.now()): Promise<IngestOutcome> {
  return inTransaction(db, async (trx) => {
    const stations = await stationsOf(trx, device.code);
    const read = readBatch(body, stations, now);
    if (!read.ok) return read;
    const unique = firstOfEach(read.readings);
    const fresh = await notStored(trx, unique);

    const raised: Raised[] = [];
    for (const station of stations) {
      const own = fresh.filter((reading) => reading.stationCode === station.code);
      if (own.length === 0) continue;
      // The stored reading just before the station's earliest new one is the starting state, so a
      // station already red does not raise again when a batch begins red. With none stored before,
      // the first red reading raises.
      const before = await newestReading(trx, station.code, own[0]!.at);
      let wasRed = before !== undefined && readingColour(before, station) === 'Red';
      for (const reading of own) {
        const isRed = readingColour(reading, station) === 'Red';
        // After a reading that was not red, the run Red, Red, Yellow, Red raises two alarms, at
        // the first and the fourth.
        if (isRed && !wasRed) {
          raised.push(await raiseAlarm(trx, device, station, reading, now));
        }
        wasRed = isRed;
      }
    }
    const stored = await insertReadings(trx, device.code, fresh);
    // The repeated count covers both kinds of repeat: of 5 readings, one sent twice and one
    // already stored, stored is 3 and repeated 2.
    return { ok: true, stored, repeated: read.readings.length - stored, alarms: raised.length, raised };
  });
}
