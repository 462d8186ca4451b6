/*
 * Creates and drops a table with one row of sign-in failures per user.
 */
import type { Kysely } from 'kysely';

/** Failed sign-ins of each account, so that its hold outlasts a restart. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // user_id is the key, so a further failure has to update the row, and deleting the user clears
  // it.
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('last_failed_at', 'bigint', (col) => col.notNull())
    .addColumn('held_until', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_failures').execute();
}
