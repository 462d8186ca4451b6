import { sql, type Kysely } from 'kysely';
import { isPostgres } from './dialect.ts';

const BEFORE = `message_type in ('0', '1', '2', '3', '4')`;
const AFTER = `message_type in ('0', '1', '2', '3', '4', '5')`;

/**
 * SQLite changes no constraint in place: the table is made anew from its own
 * statement with the other check, its rows copied over, and its indexes and
 * triggers (the unread counts) made again as they were.
 */
async function rebuildSqlite(db: Kysely<unknown>, from: string, to: string): Promise<void> {
  const objects = await sql<{ type: string; sql: string }>`
    select type, sql from sqlite_master where tbl_name = 'push_messages' and sql is not null order by type = 'table' desc`.execute(db);
  const [table, ...dependents] = objects.rows;
  if (table?.type !== 'table' || !table.sql.includes(from)) throw new Error('push_messages has not the type check this migration changes');
  const next = table.sql.replace(from, to).replace(/^create table\s+"?push_messages"?/i, 'create table "push_messages_next"');
  await sql.raw(next).execute(db);
  await sql`insert into push_messages_next select * from push_messages`.execute(db);
  await sql`drop table push_messages`.execute(db);
  await sql`alter table push_messages_next rename to push_messages`.execute(db);
  for (const dependent of dependents) await sql.raw(dependent.sql).execute(db);
}

async function changeCheck(db: Kysely<unknown>, from: string, to: string): Promise<void> {
  if (!isPostgres(db)) return rebuildSqlite(db, from, to);
  await sql`alter table push_messages drop constraint push_messages_type`.execute(db);
  await sql.raw(`alter table push_messages add constraint push_messages_type check (${to})`).execute(db);
}

/** The escalation of hazards long overdue (type "5") comes from no user, as an alarm does. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await changeCheck(db, BEFORE, AFTER);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`delete from push_messages where message_type = '5'`.execute(db);
  await changeCheck(db, AFTER, BEFORE);
}
