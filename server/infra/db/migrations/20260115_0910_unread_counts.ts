/*
 * Keeps a counter row per receiver and site in step with the messages in state '0'. `up` creates
 * the table, counts the existing messages into it and then installs the triggers of the database
 * in use; from then on the triggers do the counting. A row that falls to 0 stays, and a receiver
 * who never had an unread message on a site has no row.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './dialect.ts';

/**
 * Each receiver's number of unread messages on a site, kept by the database in
 * the same statement as every change of push_messages (whoever makes it), so the
 * badge reads one row instead of counting a user's years of messages.
 */
const sqliteTriggers = [
  sql`create trigger push_messages_unread_insert after insert on push_messages when new.state = '0' begin
    insert into unread_counts (receiver_id, project_code, site_code, n) values (new.receiver_id, new.project_code, new.site_code, 1)
      on conflict (receiver_id, project_code, site_code) do update set n = n + 1;
  end`,
  sql`create trigger push_messages_unread_delete after delete on push_messages when old.state = '0' begin
    update unread_counts set n = n - 1 where receiver_id = old.receiver_id and project_code = old.project_code and site_code = old.site_code;
  end`,
  sql`create trigger push_messages_unread_update after update of state, receiver_id, project_code, site_code on push_messages begin
    update unread_counts set n = n - 1
      where old.state = '0' and receiver_id = old.receiver_id and project_code = old.project_code and site_code = old.site_code;
    insert into unread_counts (receiver_id, project_code, site_code, n) select new.receiver_id, new.project_code, new.site_code, 1 where new.state = '0'
      on conflict (receiver_id, project_code, site_code) do update set n = n + 1;
  end`,
];

/**
 * One function serves all three operations. An insert has no `old` row and a delete no `new` one,
 * so the operation is tested in an outer `if` before the row is read. An update runs both halves:
 * marking a message read takes 3 to 2, while one that stays unread subtracts 1 and adds it back.
 * `unread_counts.n` is qualified because a bare `n` would be ambiguous with the row proposed for
 * insertion.
 */
const postgresTriggers = [
  sql`create function push_messages_unread() returns trigger language plpgsql as $$
  begin
    if tg_op <> 'INSERT' then
      if old.state = '0' then
        update unread_counts set n = n - 1 where receiver_id = old.receiver_id and project_code = old.project_code and site_code = old.site_code;
      end if;
    end if;
    if tg_op <> 'DELETE' then
      if new.state = '0' then
        insert into unread_counts (receiver_id, project_code, site_code, n) values (new.receiver_id, new.project_code, new.site_code, 1)
          on conflict (receiver_id, project_code, site_code) do update set n = unread_counts.n + 1;
      end if;
    end if;
    return null;
  end $$`,
  sql`create trigger push_messages_unread after insert or delete or update of state, receiver_id, project_code, site_code on push_messages
    for each row execute function push_messages_unread()`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('unread_counts')
    .addColumn('receiver_id', 'integer', (col) => col.notNull())
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('site_code', 'text', (col) => col.notNull())
    .addColumn('n', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('unread_counts_pk', ['receiver_id', 'project_code', 'site_code'])
    .execute();
  // Grouping by the three key columns yields at most one row per key, so the primary key holds.
  await sql`insert into unread_counts (receiver_id, project_code, site_code, n)
    select receiver_id, project_code, site_code, count(*) from push_messages where state = '0' group by receiver_id, project_code, site_code`.execute(
    db,
  );
  // The triggers come after the count: a message they had already counted would have made its key
  // collide with the insert above.
  for (const statement of isPostgres(db) ? postgresTriggers : sqliteTriggers) await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    // The trigger depends on the function, so it must go first.
    await sql`drop trigger push_messages_unread on push_messages`.execute(db);
    await sql`drop function push_messages_unread()`.execute(db);
  } else {
    // A trigger name cannot be a bound parameter, hence the raw SQL, built from this fixed list.
    for (const name of ['insert', 'delete', 'update']) await sql.raw(`drop trigger push_messages_unread_${name}`).execute(db);
  }
  // Dropped last: with the triggers still in place, inserting an unread message would fail for
  // want of this table.
  await db.schema.dropTable('unread_counts').execute();
}
