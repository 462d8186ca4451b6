import type { Kysely } from 'kysely';

/** The daily reminders sent, one per hazard and site's day: the key keeps a restarted server from sending a day's reminder again. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('hazard_reminders')
    .addColumn('hazard_id', 'integer', (col) => col.notNull().references('hazards.id').onDelete('cascade'))
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('escalated', 'integer', (col) => col.notNull())
    .addColumn('sent_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('hazard_reminders_pk', ['hazard_id', 'day'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('hazard_reminders').execute();
}
