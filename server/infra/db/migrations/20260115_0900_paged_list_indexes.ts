import type { Kysely } from 'kysely';

type Index = [name: string, table: string, columns: string[]];

/**
 * The day's check-ins, the document lists, a user's patrol tasks and the dashboard's task counts, each
 * on an index of its filter and then its order with the ID last, so that a page
 * is read from the index instead of sorting the user's whole history. Each
 * replaces an older index that is its prefix or that no query uses any more.
 */
const replaced: [Index, Index][] = [
  [
    ['location_records_day_list', 'location_records', ['user_id', 'project_code', 'site_code', 'day', 'at', 'id']],
    ['location_records_day', 'location_records', ['user_id', 'day']],
  ],
  [
    ['applications_applicant_list', 'applications', ['applicant_id', 'project_code', 'applied_at desc', 'id desc']],
    ['applications_applicant', 'applications', ['applicant_id', 'project_code']],
  ],
  [
    ['reviews_reviewer_list', 'reviews', ['reviewer_id', 'state', 'created_at desc', 'id desc']],
    ['reviews_reviewer', 'reviews', ['reviewer_id', 'state']],
  ],
  [
    ['patrol_tasks_inspector_list', 'patrol_tasks', ['inspector_id', 'project_code', 'site_code', 'level desc', 'id desc']],
    ['patrol_tasks_inspector', 'patrol_tasks', ['inspector_id', 'state']],
  ],
  [
    ['patrol_tasks_assigner_list', 'patrol_tasks', ['assigner_id', 'project_code', 'site_code', 'level desc', 'id desc']],
    ['patrol_tasks_assigner', 'patrol_tasks', ['assigner_id']],
  ],
];

// the counters read only the index: the whole site's by its prefix, an inspector's one column further
const added: Index[] = [
  ['patrol_tasks_counters', 'patrol_tasks', ['project_code', 'site_code', 'state', 'inspector_id', 'done_count', 'planned_count']],
];

async function create(db: Kysely<unknown>, [name, table, columns]: Index): Promise<void> {
  await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [index, old] of replaced) {
    await create(db, index);
    await db.schema.dropIndex(old[0]).execute();
  }
  for (const index of added) await create(db, index);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of [...added].reverse()) await db.schema.dropIndex(name).execute();
  for (const [index, old] of [...replaced].reverse()) {
    await create(db, old);
    await db.schema.dropIndex(index[0]).execute();
  }
}
