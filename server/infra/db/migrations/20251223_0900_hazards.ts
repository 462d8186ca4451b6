/*
 * Builds the hazard tables on top of the sites, projects and users that must already exist. A
 * hazard points to an area, to a small category as its standard, and to two users, its inspector
 * and its rectifier. Its current state is kept in its own row, while the steps that led there go
 * to the history, and the photos of a rectification hang from the history row instead of the
 * hazard. Deleting a hazard thus removes its photos, its history and, through that, the
 * rectification photos.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from './dialect.ts';

/** Areas of a site, the project's hazard standard, and hazards with their photos and their history. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('areas')
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('site_code', 'text', (col) => col.notNull())
    .addColumn('code', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('latitude', 'double precision', (col) => col.notNull())
    .addColumn('longitude', 'double precision', (col) => col.notNull())
    // An area code is what its QR code holds: one code, one area of the project.
    .addPrimaryKeyConstraint('areas_pk', ['project_code', 'code'])
    .addForeignKeyConstraint('areas_site_fk', ['project_code', 'site_code'], 'sites', ['project_code', 'code'], (fk) => fk.onDelete('cascade'))
    .execute();

  // The standard has two levels: big categories belong to a project and small ones to a big
  // category. Deleting a big category takes its small ones along, unless a hazard still uses one.
  await db.schema
    .createTable('hazard_big_categories')
    .addColumn('id', ...autoId(db))
    .addColumn('project_code', 'text', (col) => col.notNull().references('projects.code').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('hazard_small_categories')
    .addColumn('id', ...autoId(db))
    .addColumn('big_id', 'integer', (col) => col.notNull().references('hazard_big_categories.id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull())
    .execute();

  // The site and area keys share `project_code`, so both must lie in the hazard's own project.
  // Only the site key cascades: an area, a small category or a user that a hazard still names
  // cannot be deleted on its own. Levels are single digits in text, so they sort as the numbers
  // would.
  await db.schema
    .createTable('hazards')
    .addColumn('id', ...autoId(db))
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('site_code', 'text', (col) => col.notNull())
    .addColumn('area_code', 'text', (col) => col.notNull())
    .addColumn('task_code', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('standard_id', 'integer', (col) => col.notNull().references('hazard_small_categories.id'))
    .addColumn('level', 'text', (col) => col.notNull())
    .addColumn('inspector_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('rectifier_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('deadline', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addForeignKeyConstraint('hazards_site_fk', ['project_code', 'site_code'], 'sites', ['project_code', 'code'], (fk) => fk.onDelete('cascade'))
    .addForeignKeyConstraint('hazards_area_fk', ['project_code', 'area_code'], 'areas', ['project_code', 'code'])
    .addCheckConstraint('hazards_level', sql`level in ('0', '1', '2')`)
    .addCheckConstraint('hazards_state', sql`state in ('rectifying', 'reviewing', 'closed')`)
    .execute();
  // This and the next index serve one person's hazards in a given state; by their first column
  // alone they also find all hazards of that person.
  await db.schema.createIndex('hazards_rectifier').on('hazards').columns(['rectifier_id', 'state']).execute();
  await db.schema.createIndex('hazards_inspector').on('hazards').columns(['inspector_id', 'state']).execute();

  // The key and the check together cap a hazard at five photos: for hazard 7, a second row in slot
  // 3 breaks the key and a row in slot 6 breaks the check.
  await db.schema
    .createTable('hazard_photos')
    .addColumn('hazard_id', 'integer', (col) => col.notNull().references('hazards.id').onDelete('cascade'))
    .addColumn('slot', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('hazard_photos_pk', ['hazard_id', 'slot'])
    .addCheckConstraint('hazard_photos_slot', sql`slot between 1 and 5`)
    .execute();

  // Every step of a hazard's life; `from_state` is null for the report.
  await db.schema
    .createTable('hazard_history')
    .addColumn('id', ...autoId(db))
    .addColumn('hazard_id', 'integer', (col) => col.notNull().references('hazards.id').onDelete('cascade'))
    .addColumn('step', 'text', (col) => col.notNull())
    .addColumn('actor_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addColumn('from_state', 'text')
    .addColumn('to_state', 'text', (col) => col.notNull())
    .addCheckConstraint('hazard_history_step', sql`step in ('report', 'rectify', 'pass', 'reject')`)
    .execute();
  // Finds one kind of step of a hazard, such as its rectifications, and also serves the cascade
  // from `hazards`, which searches by `hazard_id`.
  await db.schema.createIndex('hazard_history_hazard').on('hazard_history').columns(['hazard_id', 'step']).execute();

  // The photos of a rectify step, apart from the hazard's own.
  await db.schema
    .createTable('rectification_photos')
    .addColumn('history_id', 'integer', (col) => col.notNull().references('hazard_history.id').onDelete('cascade'))
    .addColumn('slot', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('rectification_photos_pk', ['history_id', 'slot'])
    .addCheckConstraint('rectification_photos_slot', sql`slot between 1 and 5`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Each table goes before those it references: the rectification photos before the history, the
  // hazards before their categories and areas. This must run before the foundation's `down`,
  // because hazards and history reference `users`.
  for (const table of [
    'rectification_photos',
    'hazard_history',
    'hazard_photos',
    'hazards',
    'hazard_small_categories',
    'hazard_big_categories',
    'areas',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
