/*
 * Creates the table of stored answers, keyed by user and key, with an index on their age.
 */
import type { Kysely } from 'kysely';

/** The first answer of each write sent with an `Idempotency-Key`, by the user who sent it. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Two users may send the same key, but one user's key holds a single row. Status, type and body
  // are required, so a row can be stored only with its answer.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('idem_key', 'text', (col) => col.notNull())
    .addColumn('fingerprint', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('content_type', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'idem_key'])
    .execute();
  // Lets rows be found by age without scanning the table.
  await db.schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('idempotency_keys').execute();
}
