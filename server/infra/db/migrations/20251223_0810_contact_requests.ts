/*
 * Creates and drops a single table of contact requests, each tied to a user.
 */
import type { Kysely } from 'kysely';
import { autoId } from './dialect.ts';

/** The contact details that prospective customers leave through the demo account. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting the user deletes their requests too. project_code has no foreign key, so the database
  // accepts a code that no project has; remarks may be left out of an insert, unlike the other
  // details.
  await db.schema
    .createTable('contact_requests')
    .addColumn('id', ...autoId(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('unit', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('position', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('remarks', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('contact_requests').execute();
}
