import type { Kysely } from 'kysely';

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
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_address_failures').execute();
}
