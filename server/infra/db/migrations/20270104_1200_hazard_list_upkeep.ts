import { sql, type Kysely } from 'kysely';
import { isPostgres } from './dialect.ts';

type Index = [name: string, columns: string[]];

/**
 * The latest rectification of each hazard kept on the hazard, by the database
 * in the statement that writes it to the history (whoever writes it), so that
 * the review list reads and orders its page from one index instead of finding
 * each row's rectification in the history and sorting them all; and one index
 * per order of every hazard list (a descending and an ascending key cannot share one).
 */

const indexes: Index[] = [
  // the overdue-first order's on-time part filters by state too, read from the index alone
  ['hazards_site_severity_states', ['project_code', 'site_code', 'level desc', 'deadline', 'id desc', 'state']],
  // a report's check for the same open hazard
  ['hazards_same_report', ['project_code', 'site_code', 'area_code', 'content']],
  ['hazards_site_severity_up', ['project_code', 'site_code', 'level', 'deadline', 'id desc']],
  ['hazards_site_deadline_down', ['project_code', 'site_code', 'deadline desc', 'level desc', 'id desc']],
  ['hazards_site_state_severity_up', ['project_code', 'site_code', 'state', 'level', 'deadline', 'id desc']],
  ['hazards_site_state_deadline_down', ['project_code', 'site_code', 'state', 'deadline desc', 'level desc', 'id desc']],
  ['hazards_to_rectify_up', ['rectifier_id', 'state', 'project_code', 'site_code', 'level', 'deadline', 'id desc']],
  ['hazards_to_rectify_deadline_down', ['rectifier_id', 'state', 'project_code', 'site_code', 'deadline desc', 'level desc', 'id desc']],
  ['hazards_to_rectify_deadline_up', ['rectifier_id', 'state', 'project_code', 'site_code', 'deadline', 'level desc', 'id desc']],
  ['hazards_to_review_severity', ['inspector_id', 'state', 'project_code', 'site_code', 'level desc', 'rectified_at', 'id desc']],
  ['hazards_to_review_severity_up', ['inspector_id', 'state', 'project_code', 'site_code', 'level', 'rectified_at', 'id desc']],
  ['hazards_to_review_time_down', ['inspector_id', 'state', 'project_code', 'site_code', 'rectified_at desc', 'level desc', 'id desc']],
  ['hazards_to_review_time_up', ['inspector_id', 'state', 'project_code', 'site_code', 'rectified_at', 'level desc', 'id desc']],
];

const replaced: Index[] = [
  ['hazards_to_review', ['inspector_id', 'state', 'project_code', 'site_code']],
  ['hazards_site_severity', ['project_code', 'site_code', 'level desc', 'deadline', 'id desc']],
];

const sqliteTrigger = sql`create trigger hazard_history_latest_rectification after insert on hazard_history when new.step = 'rectify' begin
  update hazards set rectification_id = new.id, rectified_at = new.at where id = new.hazard_id;
end`;

const postgresTrigger = [
  sql`create function hazard_history_latest_rectification() returns trigger language plpgsql as $$
  begin
    update hazards set rectification_id = new.id, rectified_at = new.at where id = new.hazard_id;
    return null;
  end $$`,
  sql`create trigger hazard_history_latest_rectification after insert on hazard_history
    for each row when (new.step = 'rectify') execute function hazard_history_latest_rectification()`,
];

/**
 * The open hazards of each rectifier and inspector by state and deadline day, kept by the database
 * in the statement of every change of hazards (whoever makes it), so that the dashboard counts a
 * few rows, not a person's years of hazards; the overdue ones are the rectifying rows before today.
 */
const tallied = (row: 'new' | 'old', change: '+' | '-') =>
  sql.raw(`insert into hazard_tallies (person_id, role, state, project_code, site_code, deadline, n) values
      (${row}.rectifier_id, 'rectifier', ${row}.state, ${row}.project_code, ${row}.site_code, ${row}.deadline, ${change}1),
      (${row}.inspector_id, 'inspector', ${row}.state, ${row}.project_code, ${row}.site_code, ${row}.deadline, ${change}1)
    on conflict (person_id, role, state, project_code, site_code, deadline) do update set n = hazard_tallies.n ${change} 1;`);

const TALLIED_COLUMNS = 'state, rectifier_id, inspector_id, deadline, project_code, site_code';

const sqliteTallies = [
  sql`create trigger hazards_tally_insert after insert on hazards begin ${tallied('new', '+')} end`,
  sql`create trigger hazards_tally_delete after delete on hazards begin ${tallied('old', '-')} end`,
  sql`create trigger hazards_tally_update after update of ${sql.raw(TALLIED_COLUMNS)} on hazards begin
    ${tallied('old', '-')} ${tallied('new', '+')} end`,
];

const postgresTallies = [
  sql`create function hazards_tally() returns trigger language plpgsql as $$
  begin
    if tg_op <> 'INSERT' then ${tallied('old', '-')} end if;
    if tg_op <> 'DELETE' then ${tallied('new', '+')} end if;
    return null;
  end $$`,
  sql`create trigger hazards_tally after insert or delete or update of ${sql.raw(TALLIED_COLUMNS)} on hazards
    for each row execute function hazards_tally()`,
];

async function keepTallies(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('hazard_tallies')
    .addColumn('person_id', 'integer', (col) => col.notNull())
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('site_code', 'text', (col) => col.notNull())
    .addColumn('deadline', 'text', (col) => col.notNull())
    .addColumn('n', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('hazard_tallies_pk', ['person_id', 'role', 'state', 'project_code', 'site_code', 'deadline'])
    .execute();
  // a manager's counts are the whole site's
  await db.schema
    .createIndex('hazard_tallies_site')
    .on('hazard_tallies')
    .columns(['project_code', 'site_code', 'role', 'state', 'deadline'])
    .execute();
  for (const [column, role] of [
    ['rectifier_id', 'rectifier'],
    ['inspector_id', 'inspector'],
  ] as const) {
    await sql`insert into hazard_tallies (person_id, role, state, project_code, site_code, deadline, n)
      select ${sql.ref(column)}, ${sql.lit(role)}, state, project_code, site_code, deadline, count(*) from hazards
      group by ${sql.ref(column)}, state, project_code, site_code, deadline`.execute(db);
  }
  for (const statement of isPostgres(db) ? postgresTallies : sqliteTallies) await statement.execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await keepTallies(db);
  await db.schema.alterTable('hazards').addColumn('rectification_id', 'integer').execute();
  await db.schema.alterTable('hazards').addColumn('rectified_at', 'bigint').execute();
  const latest = sql`(select max(latest.id) from hazard_history latest where latest.hazard_id = hazards.id and latest.step = 'rectify')`;
  await sql`update hazards set rectification_id = ${latest}, rectified_at = (select at from hazard_history where id = ${latest})`.execute(db);
  for (const statement of isPostgres(db) ? postgresTrigger : [sqliteTrigger]) await statement.execute(db);
  for (const [name, columns] of indexes) await db.schema.createIndex(name).on('hazards').columns(columns).execute();
  // their keys begin the review list's and the severity order's new ones
  for (const [name] of replaced) await db.schema.dropIndex(name).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger hazards_tally on hazards`.execute(db);
    await sql`drop function hazards_tally()`.execute(db);
  } else {
    for (const name of ['insert', 'delete', 'update']) await sql.raw(`drop trigger hazards_tally_${name}`).execute(db);
  }
  await db.schema.dropTable('hazard_tallies').execute();
  for (const [name, columns] of replaced) await db.schema.createIndex(name).on('hazards').columns(columns).execute();
  for (const [name] of [...indexes].reverse()) await db.schema.dropIndex(name).execute();
  await sql`drop trigger hazard_history_latest_rectification${sql.raw(isPostgres(db) ? ' on hazard_history' : '')}`.execute(db);
  if (isPostgres(db)) await sql`drop function hazard_history_latest_rectification()`.execute(db);
  await db.schema.alterTable('hazards').dropColumn('rectified_at').execute();
  await db.schema.alterTable('hazards').dropColumn('rectification_id').execute();
}
