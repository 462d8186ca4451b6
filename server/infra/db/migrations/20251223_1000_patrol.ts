/*
 * Creates the patrol tables on top of the areas, hazards and users of earlier migrations. Tasks
 * are the centre: checks and completions point to a task and disappear with it, and completion
 * photos disappear with their completion. Check-ins and location records belong to a user and an
 * area, not to a task, so they outlive any task. The database itself guards two counting rules,
 * the planned number of a task and one check-in per day, so code that writes here must be ready
 * for a constraint error.
 */
import { sql, type Kysely } from 'kysely';
import { autoId } from './dialect.ts';

/** Patrol tasks, the daily check-ins at areas, location records, task checks and completions of temporary tasks. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // done_count is stored, and no constraint ties it to the rows of patrol_task_checks, so code
  // that adds a check has to keep the two in step, best in one transaction. With planned_count 3,
  // an update that raises done_count from 3 to 4 fails as a whole and leaves 3. A negative plan is
  // refused too, since even the default count of 0 would lie outside the range. The area key has
  // no cascade, so an area with tasks cannot be deleted, though check-ins alone would not hold it.
  await db.schema
    .createTable('patrol_tasks')
    .addColumn('id', ...autoId(db))
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('site_code', 'text', (col) => col.notNull())
    .addColumn('area_code', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('level', 'text', (col) => col.notNull())
    .addColumn('frequency', 'text', (col) => col.notNull())
    .addColumn('planned_count', 'integer', (col) => col.notNull())
    .addColumn('done_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('inspector_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('assigner_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('begin_time', 'bigint', (col) => col.notNull())
    .addColumn('end_time', 'bigint', (col) => col.notNull())
    .addColumn('remarks', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addForeignKeyConstraint('patrol_tasks_site_fk', ['project_code', 'site_code'], 'sites', ['project_code', 'code'], (fk) => fk.onDelete('cascade'))
    .addForeignKeyConstraint('patrol_tasks_area_fk', ['project_code', 'area_code'], 'areas', ['project_code', 'code'])
    .addCheckConstraint('patrol_tasks_type', sql`type in ('0', '1')`)
    .addCheckConstraint('patrol_tasks_level', sql`level in ('0', '1', '2')`)
    .addCheckConstraint('patrol_tasks_frequency', sql`frequency in ('0', '1', '2')`)
    .addCheckConstraint('patrol_tasks_state', sql`state in ('0', '1')`)
    // The last line of the counting rule: whatever the code does, a task is never counted past its plan.
    .addCheckConstraint('patrol_tasks_counts', sql`done_count between 0 and planned_count`)
    .execute();
  // Serves the tasks of one inspector, with or without a state; the assigner's index below it
  // leaves the state out, so that a filter on state there is applied to the rows found.
  await db.schema.createIndex('patrol_tasks_inspector').on('patrol_tasks').columns(['inspector_id', 'state']).execute();
  await db.schema.createIndex('patrol_tasks_assigner').on('patrol_tasks').columns(['assigner_id']).execute();

  // One check-in per user, area and day: the unique key settles two scans at once.
  await db.schema
    .createTable('patrol_check_ins')
    .addColumn('id', ...autoId(db))
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('site_code', 'text', (col) => col.notNull())
    .addColumn('area_code', 'text', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addForeignKeyConstraint('patrol_check_ins_area_fk', ['project_code', 'area_code'], 'areas', ['project_code', 'code'], (fk) =>
      fk.onDelete('cascade'),
    )
    .addUniqueConstraint('patrol_check_ins_once_a_day', ['user_id', 'project_code', 'area_code', 'day'])
    .execute();

  // Where the user was at a check-in; any number per day.
  await db.schema
    .createTable('location_records')
    .addColumn('id', ...autoId(db))
    .addColumn('project_code', 'text', (col) => col.notNull())
    .addColumn('site_code', 'text', (col) => col.notNull())
    .addColumn('area_code', 'text', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (col) => col.notNull().defaultTo('0'))
    .addColumn('state', 'text', (col) => col.notNull().defaultTo('0'))
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('longitude', 'double precision', (col) => col.notNull())
    .addColumn('latitude', 'double precision', (col) => col.notNull())
    .addColumn('remarks', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addForeignKeyConstraint('location_records_area_fk', ['project_code', 'area_code'], 'areas', ['project_code', 'code'], (fk) =>
      fk.onDelete('cascade'),
    )
    .execute();
  await db.schema.createIndex('location_records_day').on('location_records').columns(['user_id', 'day']).execute();

  // hazard_id is null for a check without a hazard, and a unique column accepts any number of
  // nulls, so only a real id is limited to one check. Deleting the hazard sets the column to null
  // and keeps the check with its sequence. user_id has no cascade, so a user who has made checks
  // cannot be deleted while those remain.
  await db.schema
    .createTable('patrol_task_checks')
    .addColumn('id', ...autoId(db))
    .addColumn('task_id', 'integer', (col) => col.notNull().references('patrol_tasks.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('abnormal', 'integer', (col) => col.notNull())
    // The hazard an abnormal check was reported with; one check per hazard.
    .addColumn('hazard_id', 'integer', (col) => col.references('hazards.id').onDelete('set null').unique())
    // The done count this check brought the task to.
    .addColumn('sequence', 'integer', (col) => col.notNull())
    .addColumn('remarks', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addCheckConstraint('patrol_task_checks_abnormal', sql`abnormal in (0, 1)`)
    .execute();
  // SQLite does not index a foreign key by itself; without this index, listing the checks of a
  // task or cascading its deletion would scan the whole table.
  await db.schema.createIndex('patrol_task_checks_task').on('patrol_task_checks').columns(['task_id']).execute();

  // task_id is not unique, so the database allows several completions of one task; a limit of one
  // has to come from the code that inserts. completed_on is the day as given and at is a separate
  // time, so the two may fall on different days.
  await db.schema
    .createTable('task_completions')
    .addColumn('id', ...autoId(db))
    .addColumn('task_id', 'integer', (col) => col.notNull().references('patrol_tasks.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('remarks', 'text', (col) => col.notNull().defaultTo(''))
    // YYYY-MM-DD, as the inspector gave it
    .addColumn('completed_on', 'text', (col) => col.notNull())
    .addColumn('at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('task_completions_task').on('task_completions').columns(['task_id']).execute();

  // The key on completion and slot gives each photo its own place from 1 to 5, so replacing a
  // photo means updating its slot or deleting it first, not inserting it again.
  await db.schema
    .createTable('task_completion_photos')
    .addColumn('completion_id', 'integer', (col) => col.notNull().references('task_completions.id').onDelete('cascade'))
    .addColumn('slot', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('task_completion_photos_pk', ['completion_id', 'slot'])
    .addCheckConstraint('task_completion_photos_slot', sql`slot between 1 and 5`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Photos leave before completions, and completions and checks before tasks. Check-ins and
  // location records point to none of the others, so their place in the list does not matter.
  for (const table of ['task_completion_photos', 'task_completions', 'patrol_task_checks', 'location_records', 'patrol_check_ins', 'patrol_tasks']) {
    await db.schema.dropTable(table).execute();
  }
}
