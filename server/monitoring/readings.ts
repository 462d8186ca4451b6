import type { Db, NewFormworkReading } from '../infra/db/database.ts';

export interface Reading {
  stationCode: string;
  at: number;
  value1: number;
  value2: number | null;
  temperature: number;
}

// SQLite binds at most 32766 values in one statement; six a row.
const ROWS_PER_INSERT = 5000;

/**
 * Stores readings of one device; a (station, time) already stored stays as it
 * was. Answers how many were new. The caller owns the transaction.
 */
export async function insertReadings(db: Db, deviceCode: string, readings: readonly Reading[]): Promise<number> {
  let stored = 0;
  for (let start = 0; start < readings.length; start += ROWS_PER_INSERT) {
    const rows = readings.slice(start, start + ROWS_PER_INSERT).map((reading): NewFormworkReading => ({
      station_code: reading.stationCode,
      measured_at: reading.at,
      device_code: deviceCode,
      value1: reading.value1,
      value2: reading.value2,
      temperature: reading.temperature,
    }));
    const result = await db
      .insertInto('formwork_readings')
      .values(rows)
      .onConflict((conflict) => conflict.columns(['station_code', 'measured_at']).doNothing())
      .executeTakeFirst();
    stored += Number(result.numInsertedOrUpdatedRows ?? 0n);
  }
  // Never backwards: a late batch of old readings leaves the newest time as it was.
  const newest = readings.reduce((latest, reading) => Math.max(latest, reading.at), -Infinity);
  if (Number.isFinite(newest)) {
    await db
      .updateTable('formwork_devices')
      .set({ newest_reading_at: newest })
      .where('code', '=', deviceCode)
      .where((eb) => eb.or([eb('newest_reading_at', 'is', null), eb('newest_reading_at', '<', newest)]))
      .execute();
  }
  return stored;
}

/** The station's newest reading, or the newest before `before`. */
export async function newestReading(db: Db, stationCode: string, before?: number): Promise<Reading | undefined> {
  let query = db.selectFrom('formwork_readings').select(['measured_at', 'value1', 'value2', 'temperature']).where('station_code', '=', stationCode);
  if (before !== undefined) query = query.where('measured_at', '<', before);
  const row = await query.orderBy('measured_at', 'desc').limit(1).executeTakeFirst();
  return row && { stationCode, at: Number(row.measured_at), value1: row.value1, value2: row.value2, temperature: row.temperature };
}
