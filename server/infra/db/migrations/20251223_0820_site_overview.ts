/*
 * Creates three tables that do not refer to each other but hang on the foundation's projects,
 * sites and stations. Readings and alarms collect many rows per site and each have an index that
 * ends in the time, while company information is one row per project. Deleting a site or project
 * clears its rows here by cascade.
 */
import type { Kysely } from 'kysely';
import { autoId } from './dialect.ts';

/** What the dashboard and the profile show: environment readings, equipment alarms, company information. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('environment_readings')
    .addColumn('id', ...autoId(db))
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('site_code', 'text', (col) => col.notNull())
    .addColumn('measured_at', 'bigint', (col) => col.notNull())
    .addColumn('pm', 'double precision', (col) => col.notNull())
    .addColumn('noise', 'double precision', (col) => col.notNull())
    .addColumn('dust', 'double precision', (col) => col.notNull())
    .addColumn('wind_speed', 'double precision', (col) => col.notNull())
    .addColumn('wind_direction', 'text', (col) => col.notNull())
    .addColumn('humidity', 'double precision', (col) => col.notNull())
    .addColumn('pressure', 'double precision', (col) => col.notNull())
    .addForeignKeyConstraint('environment_readings_site_fk', ['project_code', 'site_code'], 'sites', ['project_code', 'code'], (fk) =>
      fk.onDelete('cascade'),
    )
    .execute();
  // The two equality columns come first and the time last, so the newest reading of a site is
  // found at the end of its range in the index, without sorting.
  await db.schema
    .createIndex('environment_readings_newest')
    .on('environment_readings')
    .columns(['project_code', 'site_code', 'measured_at'])
    .execute();

  // station_code may be null, and deleting a station sets it to null instead of deleting the
  // alarm, so the history of the site stays. Only deleting the site removes its alarms.
  await db.schema
    .createTable('station_alarms')
    .addColumn('id', ...autoId(db))
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('site_code', 'text', (col) => col.notNull())
    .addColumn('station_code', 'text', (col) => col.references('formwork_stations.code').onDelete('set null'))
    .addColumn('alarm_time', 'bigint', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addForeignKeyConstraint('station_alarms_site_fk', ['project_code', 'site_code'], 'sites', ['project_code', 'code'], (fk) =>
      fk.onDelete('cascade'),
    )
    .execute();
  await db.schema.createIndex('station_alarms_newest').on('station_alarms').columns(['project_code', 'site_code', 'alarm_time']).execute();

  // The project code is itself the primary key, so a second company for the same project is
  // refused and a change has to be an update or an upsert.
  await db.schema
    .createTable('companies')
    .addColumn('project_code', 'text', (col) => col.primaryKey().references('projects.code').onDelete('cascade'))
    .addColumn('abbreviation', 'text', (col) => col.notNull())
    .addColumn('full_name', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('postcode', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('telephone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('fax', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('website', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The order among these three is free, but they must be gone before the foundation drops the
  // sites, stations and projects they point to.
  for (const table of ['companies', 'station_alarms', 'environment_readings']) {
    await db.schema.dropTable(table).execute();
  }
}
