/*
 * Adds a last-used time to the sessions, fills it for existing rows and indexes it.
 */
import { sql, type Kysely } from 'kysely';

/** When each session was last used, so that an idle one expires. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('last_used_at', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute();
  // Without this, sessions already open would keep the default 0 and look idle since then.
  await sql`update sessions set last_used_at = created_at`.execute(db);
  await db.schema.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // SQLite refuses to drop an indexed column.
  await db.schema.dropIndex('sessions_last_used').execute();
  await db.schema.alterTable('sessions').dropColumn('last_used_at').execute();
}
