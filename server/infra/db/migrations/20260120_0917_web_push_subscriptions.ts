import type { Kysely } from 'kysely';

/** The browsers' push subscriptions, each bound to the session it was made in and gone with it. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('web_push_subscriptions')
    .addColumn('endpoint', 'text', (col) => col.primaryKey())
    .addColumn('token_hash', 'text', (col) => col.notNull().references('sessions.token_hash').onDelete('cascade'))
    .addColumn('p256dh', 'text', (col) => col.notNull())
    .addColumn('auth', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('web_push_subscriptions_session').on('web_push_subscriptions').column('token_hash').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('web_push_subscriptions').execute();
}
