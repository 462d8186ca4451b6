import type { Kysely } from 'kysely';

/**
 * What running a real site needs of the users (a phone, a switch to disable
 * them, a one-time password still to change), and the parts of the site
 * setup file that no table of their own holds yet.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('phone', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('disabled', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('password_change_pending', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('setup_sections')
    .addColumn('project_code', 'text', (col) => col.notNull().references('projects.code').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('setup_sections_pk', ['project_code', 'name'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('setup_sections').execute();
  for (const column of ['password_change_pending', 'disabled', 'phone']) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
}
