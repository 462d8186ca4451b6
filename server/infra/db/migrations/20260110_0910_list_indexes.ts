import type { Kysely } from 'kysely';

/**
 * One index per list, its filter first and then its order with the ID last, so
 * that a page is read from the index instead of sorting the whole site.
 * Hazards: severity ("0") and deadline ("3", the deadline tab's first order),
 * with and without the state filter; the other orders use the same prefix.
 */
const indexes: [name: string, table: string, columns: string[]][] = [
  ['hazards_site_severity', 'hazards', ['project_code', 'site_code', 'level desc', 'deadline', 'id desc']],
  ['hazards_site_state_severity', 'hazards', ['project_code', 'site_code', 'state', 'level desc', 'deadline', 'id desc']],
  ['hazards_site_deadline', 'hazards', ['project_code', 'site_code', 'deadline', 'level desc', 'id desc']],
  ['hazards_site_state_deadline', 'hazards', ['project_code', 'site_code', 'state', 'deadline', 'level desc', 'id desc']],
  ['hazards_to_rectify', 'hazards', ['rectifier_id', 'state', 'project_code', 'site_code', 'level desc', 'deadline', 'id desc']],
  // the review list orders by its rectification's time, which no index of hazards holds: this serves its filter and count
  ['hazards_to_review', 'hazards', ['inspector_id', 'state', 'project_code', 'site_code']],
  ['push_messages_list', 'push_messages', ['receiver_id', 'project_code', 'site_code', 'push_time desc', 'id desc']],
  ['push_messages_state_list', 'push_messages', ['receiver_id', 'project_code', 'site_code', 'state', 'push_time desc', 'id desc']],
  ['patrol_tasks_site', 'patrol_tasks', ['project_code', 'site_code', 'level desc', 'id desc']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of [...indexes].reverse()) await db.schema.dropIndex(name).execute();
}
