import { sql, type Kysely } from 'kysely';
import { isPostgres } from './dialect.ts';

/**
 * A counter per site that the database bumps in every statement that may move
 * a hazard within or out of a list (whoever makes it), so that a server can
 * tell whether the page boundaries it remembers still hold: two reads that
 * see the same counter see the same committed hazards, on any instance.
 */

// what a list filters and orders by
const LISTED_COLUMNS = 'project_code, site_code, state, level, deadline, rectified_at, rectifier_id, inspector_id';

const bumped = (row: 'new' | 'old') =>
  sql.raw(`insert into hazard_list_versions (project_code, site_code, version) values (${row}.project_code, ${row}.site_code, 1)
    on conflict (project_code, site_code) do update set version = hazard_list_versions.version + 1;`);

const sqliteTriggers = [
  sql`create trigger hazards_list_version_insert after insert on hazards begin ${bumped('new')} end`,
  sql`create trigger hazards_list_version_delete after delete on hazards begin ${bumped('old')} end`,
  sql`create trigger hazards_list_version_update after update of ${sql.raw(LISTED_COLUMNS)} on hazards begin
    ${bumped('old')} ${bumped('new')} end`,
];

/** Once a statement in PostgreSQL: a row bumped again and again in one transaction leaves a version of it each time. */
const bumpedOnce = (rows: string) =>
  sql.raw(`insert into hazard_list_versions (project_code, site_code, version)
      select distinct project_code, site_code, 1 from ${rows}
    on conflict (project_code, site_code) do update set version = hazard_list_versions.version + 1;`);

// transition tables allow one event a trigger and no column list, so any update bumps
const postgresTriggers = [
  sql`create function hazards_list_version() returns trigger language plpgsql as $$
  begin
    if tg_op <> 'INSERT' then ${bumpedOnce('old_rows')} end if;
    if tg_op = 'INSERT' then ${bumpedOnce('new_rows')} end if;
    if tg_op = 'UPDATE' then ${bumpedOnce('new_rows where (project_code, site_code) not in (select project_code, site_code from old_rows)')} end if;
    return null;
  end $$`,
  ...(
    [
      ['insert', 'new table as new_rows'],
      ['update', 'old table as old_rows new table as new_rows'],
      ['delete', 'old table as old_rows'],
    ] as const
  ).map(
    ([event, tables]) =>
      sql`create trigger ${sql.raw(`hazards_list_version_${event}`)} after ${sql.raw(event)} on hazards
    referencing ${sql.raw(tables)} for each statement execute function hazards_list_version()`,
  ),
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('hazard_list_versions')
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('site_code', 'text', (col) => col.notNull())
    .addColumn('version', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('hazard_list_versions_pk', ['project_code', 'site_code'])
    .execute();
  for (const statement of isPostgres(db) ? postgresTriggers : sqliteTriggers) await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    for (const name of ['insert', 'update', 'delete']) await sql.raw(`drop trigger hazards_list_version_${name} on hazards`).execute(db);
    await sql`drop function hazards_list_version()`.execute(db);
  } else {
    for (const name of ['insert', 'delete', 'update']) await sql.raw(`drop trigger hazards_list_version_${name}`).execute(db);
  }
  await db.schema.dropTable('hazard_list_versions').execute();
}
