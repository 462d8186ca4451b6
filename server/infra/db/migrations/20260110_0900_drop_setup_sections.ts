import type { Kysely } from 'kysely';

/** The site setup file's chains, cameras and station limits now live in their own tables. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('setup_sections').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('setup_sections')
    .addColumn('project_code', 'text', (col) => col.notNull().references('projects.code').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('setup_sections_pk', ['project_code', 'name'])
    .execute();
}
