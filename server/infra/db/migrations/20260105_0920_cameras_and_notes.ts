/*
 * Adds two independent tables that both belong to a project and are deleted with it; a note is
 * also deleted with its user. Each gets an index that begins with the columns its rows are looked
 * up by and ends with the one that orders them.
 */
import type { Kysely } from 'kysely';
import { autoId } from './dialect.ts';

/** The project's site cameras, and every user's own notes. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The text columns other than the name default to an empty string, so readers meet '' and not
  // null for a value that was not given.
  await db.schema
    .createTable('cameras')
    .addColumn('id', ...autoId(db))
    .addColumn('project_code', 'text', (col) => col.notNull().references('projects.code').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('rtmp_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('hls_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('watched_area', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  // Cameras left at the default `sort_order` of 0 tie, and this index sets no order of its own
  // among them by name or ID.
  await db.schema.createIndex('cameras_project').on('cameras').columns(['project_code', 'sort_order']).execute();

  await db.schema
    .createTable('notes')
    .addColumn('id', ...autoId(db))
    .addColumn('project_code', 'text', (col) => col.notNull().references('projects.code').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('remarks', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('written_at', 'bigint', (col) => col.notNull())
    .execute();
  // One user's notes in one project lie together by time, and the index can be read backwards for
  // the newest first.
  await db.schema.createIndex('notes_owner').on('notes').columns(['user_id', 'project_code', 'written_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Neither table refers to the other, so the order of these drops is free.
  await db.schema.dropTable('notes').execute();
  await db.schema.dropTable('cameras').execute();
}
