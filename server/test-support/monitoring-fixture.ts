/*
 * Fills, changes and reads the monitoring tables directly through the `Db` it is given. Tests
 * insert readings, stations or alarms in bulk, then query the counts, values and times that are
 * stored. No state is held here, and the helpers that read a single device or reading reject when
 * no row matches.
 */
import type { Insertable } from 'kysely';
import type { Db, EnvironmentReadingsTable, FormworkStationsTable, StationAlarmsTable } from '../infra/db/database.ts';

/** Devices, stations, readings and alarms as the database keeps them. */

export async function addEnvironmentReadings(db: Db, readings: Insertable<EnvironmentReadingsTable>[]): Promise<void> {
  await db.insertInto('environment_readings').values(readings).execute();
}

export async function addStations(db: Db, stations: Insertable<FormworkStationsTable>[]): Promise<void> {
  await db.insertInto('formwork_stations').values(stations).execute();
}

/** The one station of the device's that the monitoring screens open on. */
export async function makeDefaultStation(db: Db, code: string): Promise<void> {
  // Clears the flag on every station, whatever its device, before setting one. In the reverse
  // order this update would wipe the new default too. A code that matches no station leaves none
  // as default.
  await db.updateTable('formwork_stations').set({ is_default: 0 }).execute();
  await db.updateTable('formwork_stations').set({ is_default: 1 }).where('code', '=', code).execute();
}

export async function removeDevices(db: Db): Promise<void> {
  // Without a where clause this deletes every device; `newestReadingAt` then rejects, having no
  // row to read.
  await db.deleteFrom('formwork_devices').execute();
}

/** The newest reading's time the (first) device keeps. */
export async function newestReadingAt(db: Db): Promise<number> {
  const device = await db.selectFrom('formwork_devices').select('newest_reading_at').executeTakeFirstOrThrow();
  return Number(device.newest_reading_at);
}

export async function readingCount(db: Db): Promise<number> {
  return Number(
    (
      await db
        .selectFrom('formwork_readings')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
}

export async function readingValue(db: Db, stationCode: string, at: number): Promise<number> {
  // The time must equal `measured_at` exactly: a reading one unit earlier or later does not match,
  // and the call rejects.
  const kept = await db
    .selectFrom('formwork_readings')
    .select('value1')
    .where('station_code', '=', stationCode)
    .where('measured_at', '=', at)
    .executeTakeFirstOrThrow();
  return kept.value1;
}

export async function addAlarms(db: Db, alarms: Insertable<StationAlarmsTable>[]): Promise<void> {
  await db.insertInto('station_alarms').values(alarms).execute();
}

/** The alarms of every site, newest first. */
export function storedAlarms(db: Db) {
  return db.selectFrom('station_alarms').select(['alarm_time', 'content']).orderBy('alarm_time', 'desc').execute();
}

export async function alarmCountOf(db: Db, stationCode: string): Promise<number> {
  // Counts the fetched rows themselves, so the result is already a plain number, 0 for a station
  // without alarms.
  return (await db.selectFrom('station_alarms').select('id').where('station_code', '=', stationCode).execute()).length;
}
