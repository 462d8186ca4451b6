import { sql, type Kysely } from 'kysely';
import { autoId } from './dialect.ts';

/**
 * What several servers on one database must agree on: the failed sign-ins of each
 * client address, the one pair of Web Push keys, and the push events too large to
 * travel in a notification.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sign_in_address_failures')
    .addColumn('address', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('window_started_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('sign_in_address_failures_window').on('sign_in_address_failures').column('window_started_at').execute();
  await db.schema
    .createTable('vapid_keys')
    // one row, made by whichever server starts first
    .addColumn('id', 'integer', (col) => col.primaryKey().check(sql`id = 1`))
    .addColumn('public_key', 'text', (col) => col.notNull())
    .addColumn('private_key', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('push_events')
    .addColumn('id', ...autoId(db))
    .addColumn('payload', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_events').execute();
  await db.schema.dropTable('vapid_keys').execute();
  await db.schema.dropTable('sign_in_address_failures').execute();
}
