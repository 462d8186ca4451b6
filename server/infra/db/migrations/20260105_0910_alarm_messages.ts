/*
 * Lets `push_messages` hold type '4' and rows without a sender, and takes both back in `down`.
 * PostgreSQL alters the table in place; SQLite goes through `rebuild`, which makes a second table
 * with the wanted rules, copies the rows and gives it the old name. Both directions share that
 * path, told apart by the `alarms` flag. Going down, the rows that the narrower rules would refuse
 * are deleted first.
 */
import { sql, type Kysely } from 'kysely';
import { autoId, isPostgres } from './dialect.ts';

/**
 * Used for both sides of the copy, so values are matched by name and not by the tables' column
 * order. A column left out would be lost or fail the insert; `id` is in it so that messages keep
 * their IDs.
 */
const COLUMNS = 'id, project_code, site_code, sender_id, receiver_id, message_type, state, title, content, push_time';

/** The table of messages as the foundation made it, with the sender's column and the type codes given. */
async function createMessages(db: Kysely<unknown>, name: string, { alarms }: { alarms: boolean }): Promise<void> {
  // With `alarms` false, a row of type '4' fails this check, and the sender below becomes required
  // again.
  const types = alarms ? sql`message_type in ('0', '1', '2', '3', '4')` : sql`message_type in ('0', '1', '2', '3')`;
  await db.schema
    .createTable(name)
    .addColumn('id', ...autoId(db))
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('site_code', 'text', (col) => col.notNull())
    .addColumn('sender_id', 'integer', (col) => (alarms ? col.references('users.id') : col.notNull().references('users.id')))
    .addColumn('receiver_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message_type', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull().defaultTo('0'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('push_time', 'bigint', (col) => col.notNull())
    .addCheckConstraint('push_messages_type', types)
    .addCheckConstraint('push_messages_state', sql`state in ('0', '1')`)
    .execute();
}

/** SQLite changes no constraint in place: the table is made anew and its rows copied over. */
async function rebuild(db: Kysely<unknown>, alarms: boolean): Promise<void> {
  // A name of its own is needed, as the old table must still be there to copy from.
  await createMessages(db, 'push_messages_next', { alarms });
  await sql.raw(`insert into push_messages_next (${COLUMNS}) select ${COLUMNS} from push_messages`).execute(db);
  // The old table must go before the rename, which needs its name free, and only after the copy,
  // since its rows go with it.
  await db.schema.dropTable('push_messages').execute();
  await db.schema.alterTable('push_messages_next').renameTo('push_messages').execute();
  // SQLite drops a table's indexes with the table, so the index is made again on the new one.
  await db.schema.createIndex('push_messages_receiver').on('push_messages').columns(['receiver_id', 'project_code', 'site_code', 'state']).execute();
}

/** Alarm messages (type "4") come from no user: the sender may be none. */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return rebuild(db, true);
  // PostgreSQL cannot edit a check's expression, so it is dropped and added again under the same
  // name, which `down` relies on.
  await sql`alter table push_messages drop constraint push_messages_type`.execute(db);
  await sql`alter table push_messages add constraint push_messages_type check (message_type in ('0', '1', '2', '3', '4'))`.execute(db);
  // Only the requirement goes: a sender that is given must still be an existing user.
  await sql`alter table push_messages alter column sender_id drop not null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Comes before either path: one such row would make SQLite's copy fail, and PostgreSQL checks
  // existing rows when the constraint and the not-null rule are added. A message of type '2'
  // without a sender is deleted too.
  await sql`delete from push_messages where message_type = '4' or sender_id is null`.execute(db);
  if (!isPostgres(db)) return rebuild(db, false);
  await sql`alter table push_messages drop constraint push_messages_type`.execute(db);
  await sql`alter table push_messages add constraint push_messages_type check (message_type in ('0', '1', '2', '3'))`.execute(db);
  await sql`alter table push_messages alter column sender_id set not null`.execute(db);
}
