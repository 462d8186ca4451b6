import { sql, type Kysely } from 'kysely';
import { isPostgres } from './dialect.ts';

/**
 * Real formwork readings: each station's limits, the device's site, the readings
 * as a time series, and the keys by which devices send them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('formwork_devices')
    .addColumn('site_code', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  // A device so far belonged to its project only; its project's first site is where it stands.
  await sql`update formwork_devices set site_code = coalesce((select min(code) from sites where sites.project_code = formwork_devices.project_code), '')`.execute(
    db,
  );
  await db.schema.alterTable('formwork_stations').addColumn('min_value', 'double precision').execute();
  await db.schema.alterTable('formwork_stations').addColumn('max_value', 'double precision').execute();
  await db.schema.createIndex('formwork_stations_device').on('formwork_stations').columns(['device_code', 'type_code']).execute();

  // Clustered by station and time in SQLite, so one station's range is one sequential read.
  let readings = db.schema
    .createTable('formwork_readings')
    .addColumn('station_code', 'text', (col) => col.notNull().references('formwork_stations.code').onDelete('cascade'))
    .addColumn('measured_at', 'bigint', (col) => col.notNull())
    .addColumn('device_code', 'text', (col) => col.notNull())
    .addColumn('value1', 'double precision', (col) => col.notNull())
    .addColumn('value2', 'double precision')
    .addColumn('temperature', 'double precision', (col) => col.notNull())
    .addPrimaryKeyConstraint('formwork_readings_pk', ['station_code', 'measured_at']);
  if (!isPostgres(db)) readings = readings.modifyEnd(sql`without rowid`);
  await readings.execute();

  await db.schema
    .createTable('formwork_device_keys')
    .addColumn('key_hash', 'text', (col) => col.primaryKey())
    .addColumn('device_code', 'text', (col) => col.notNull().references('formwork_devices.code').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('formwork_device_keys').execute();
  await db.schema.dropTable('formwork_readings').execute();
  await db.schema.dropIndex('formwork_stations_device').execute();
  await db.schema.alterTable('formwork_stations').dropColumn('max_value').execute();
  await db.schema.alterTable('formwork_stations').dropColumn('min_value').execute();
  await db.schema.alterTable('formwork_devices').dropColumn('site_code').execute();
}
