import { sql, type Insertable } from 'kysely';
import type {
  ApplicationsTable,
  Db,
  HazardHistoryTable,
  HazardsTable,
  HazardStateColumn,
  LocationRecordsTable,
  PatrolTasksTable,
  PushMessagesTable,
  TaskCompletionsTable,
} from '../infra/db/database.ts';
import { inTransaction } from '../infra/db/in-transaction.ts';
import { PROJECT, SITE } from '../demo/project.ts';

/**
 * What the demo site gains: hazards (with photos and history), patrol tasks, and messages for the rectifier;
 * location records of the rectifier on CHECK_IN_DAY, applications of the first writer of
 * chain "1" each with a review of the second, and completions (with photos) of the first temporary task.
 */
export interface BulkCounts {
  hazards: number;
  tasks: number;
  messages: number;
  locations?: number;
  applications?: number;
  completions?: number;
  /** Two of the five deadlines long past, so that the rectifying hazards with them are overdue. */
  overdue?: boolean;
}

export const CHECK_IN_DAY = '2026-01-01';
/** The first of the tasks' names that is a temporary task's (every fourth task is one). */
export const FIRST_TEMPORARY_TASK = '批量任务 3';

const INSPECTOR = 2; // xunjian
const RECTIFIER = 3; // zhenggai
const ASSIGNER = 1; // admin
const WRITER = 4; // bianzhi
const APPROVER = 5; // anzhi
const CHUNK = 500;
const DAY_MS = 86_400_000;
const states: HazardStateColumn[] = ['rectifying', 'reviewing', 'closed'];
const deadlines = (overdue: boolean) => [
  overdue ? '2020-01-01' : '2030-01-01',
  overdue ? '2020-01-02' : '2030-01-02',
  '2030-01-03',
  '2030-01-04',
  '2030-01-05',
];

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += CHUNK) await insert(rows.slice(start, start + CHUNK));
}

/**
 * Fills the demo site of a seeded database. Sort keys repeat on purpose (three
 * levels, five deadlines, a handful of times), so that a page boundary falls
 * inside a run of equal keys and only the ID tells the rows apart.
 */
export async function fillSite(db: Db, counts: BulkCounts, now = Date.UTC(2026, 0, 1)): Promise<void> {
  // one transaction: a site of 100,000 hazards fills in seconds, not in a commit per statement
  await inTransaction(db, (trx) => fill(trx, counts, now));
  // statistics of the filled tables, as a site that grew over years has them; without, PostgreSQL may
  // plan a list of tens of thousands as if its tables held a few rows
  await sql`analyze`.execute(db);
}

async function fill(db: Db, counts: BulkCounts, now: number): Promise<void> {
  const areas = (await db.selectFrom('areas').select('code').where('project_code', '=', PROJECT.code).execute()).map((row) => row.code);
  const standard = await db.selectFrom('hazard_small_categories').select('id').executeTakeFirstOrThrow();
  const place = { project_code: PROJECT.code, site_code: SITE.code };
  const deadlineDays = deadlines(counts.overdue ?? false);

  const hazards: Insertable<HazardsTable>[] = Array.from({ length: counts.hazards }, (_, i) => ({
    ...place,
    area_code: areas[i % areas.length]!,
    content: `批量隐患 ${i}`,
    description: `第 ${i} 条，用于分页`,
    standard_id: standard.id,
    level: String(i % 3) as HazardsTable['level'],
    inspector_id: INSPECTOR,
    rectifier_id: RECTIFIER,
    deadline: deadlineDays[Math.floor(i / 3) % deadlineDays.length]!,
    state: states[Math.floor(i / 2) % 3]!,
    created_at: now - i * 1000,
  }));
  const firstId =
    ((
      await db
        .selectFrom('hazards')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst()
    )?.id ?? 0) + 1;
  await insertChunked(hazards, (chunk) => db.insertInto('hazards').values(chunk).execute());
  const ids = await db.selectFrom('hazards').select(['id', 'state']).where('id', '>=', firstId).orderBy('id').execute();

  await insertChunked(
    ids.flatMap(({ id }, i) =>
      i % 3 === 2
        ? []
        : [{ hazard_id: id, slot: 1, name: `bulk-${id}-a.jpg` }, ...(i % 3 === 0 ? [{ hazard_id: id, slot: 2, name: `bulk-${id}-b.jpg` }] : [])],
    ),
    (chunk) => db.insertInto('hazard_photos').values(chunk).execute(),
  );
  const history: Insertable<HazardHistoryTable>[] = ids.flatMap(({ id, state }, i) => [
    { hazard_id: id, step: 'report', actor_id: INSPECTOR, at: now - DAY_MS, from_state: null, to_state: 'rectifying' },
    ...(state === 'rectifying'
      ? []
      : [
          {
            hazard_id: id,
            step: 'rectify' as const,
            actor_id: RECTIFIER,
            at: now - (i % 7) * 60_000,
            from_state: 'rectifying' as const,
            to_state: 'reviewing' as const,
          },
        ]),
    ...(state === 'closed'
      ? [{ hazard_id: id, step: 'pass' as const, actor_id: INSPECTOR, at: now, from_state: 'reviewing' as const, to_state: 'closed' as const }]
      : []),
  ]);
  await insertChunked(history, (chunk) => db.insertInto('hazard_history').values(chunk).execute());
  const rectifications = await db.selectFrom('hazard_history').select('id').where('hazard_id', '>=', firstId).where('step', '=', 'rectify').execute();
  await insertChunked(
    rectifications.map(({ id }) => ({ history_id: id, slot: 1, name: `bulk-fixed-${id}.jpg` })),
    (chunk) => db.insertInto('rectification_photos').values(chunk).execute(),
  );

  const tasks: Insertable<PatrolTasksTable>[] = Array.from({ length: counts.tasks }, (_, i) => ({
    ...place,
    area_code: areas[i % areas.length]!,
    name: `批量任务 ${i}`,
    type: i % 4 === 3 ? '1' : '0',
    level: String(i % 3) as PatrolTasksTable['level'],
    frequency: '0',
    planned_count: 3,
    state: '0',
    inspector_id: INSPECTOR,
    assigner_id: ASSIGNER,
    begin_time: now,
    end_time: now + 30 * DAY_MS,
    created_at: now - i * 1000,
  }));
  await insertChunked(tasks, (chunk) => db.insertInto('patrol_tasks').values(chunk).execute());

  const messages: Insertable<PushMessagesTable>[] = Array.from({ length: counts.messages }, (_, i) => ({
    ...place,
    sender_id: INSPECTOR,
    receiver_id: RECTIFIER,
    message_type: '1',
    state: i % 3 === 0 ? '1' : '0',
    title: '整改隐患',
    content: `批量消息 ${i}`,
    push_time: now - (i % 10) * 1000,
  }));
  await insertChunked(messages, (chunk) => db.insertInto('push_messages').values(chunk).execute());

  const locations: Insertable<LocationRecordsTable>[] = Array.from({ length: counts.locations ?? 0 }, (_, i) => ({
    ...place,
    area_code: areas[i % areas.length]!,
    user_id: RECTIFIER,
    longitude: 120.1,
    latitude: 30.2,
    address: `批量位置 ${i}`,
    day: CHECK_IN_DAY,
    at: now + (i % 6) * 60_000,
  }));
  await insertChunked(locations, (chunk) => db.insertInto('location_records').values(chunk).execute());

  const applications: Insertable<ApplicationsTable>[] = Array.from({ length: counts.applications ?? 0 }, (_, i) => ({
    project_code: PROJECT.code,
    process_group: '1',
    applicant_id: WRITER,
    name: `批量交底 ${i}`,
    file_owner_id: WRITER,
    file_name: `批量交底${i}.docx`,
    file_code: `PL${i}`,
    state: 1,
    holder_id: APPROVER,
    applied_at: now - (i % 6) * 60_000,
  }));
  for (const [i, application] of applications.entries()) {
    const { id } = await db.insertInto('applications').values(application).returning('id').executeTakeFirstOrThrow();
    // pending and processed reviews alike, made when their application was
    await db
      .insertInto('reviews')
      .values({ application_id: id, reviewer_id: APPROVER, state: i % 3 === 0 ? 1 : 0, created_at: application.applied_at })
      .execute();
  }

  const temporary = await db.selectFrom('patrol_tasks').select('id').where('name', '=', FIRST_TEMPORARY_TASK).executeTakeFirst();
  if (temporary && counts.completions) {
    const completions: Insertable<TaskCompletionsTable>[] = Array.from({ length: counts.completions }, (_, i) => ({
      task_id: temporary.id,
      user_id: INSPECTOR,
      remarks: `批量完成 ${i}`,
      completed_on: CHECK_IN_DAY,
      at: now + i * 1000,
    }));
    await insertChunked(completions, (chunk) => db.insertInto('task_completions').values(chunk).execute());
    const stored = await db.selectFrom('task_completions').select('id').where('task_id', '=', temporary.id).execute();
    await insertChunked(
      stored.filter((_, i) => i % 2 === 0).map(({ id }) => ({ completion_id: id, slot: 1, name: `bulk-done-${id}.jpg` })),
      (chunk) => db.insertInto('task_completion_photos').values(chunk).execute(),
    );
  }
}

/** A user of the site that addSiteUsers made. */
export interface SiteUser {
  id: number;
  login: string;
  /** An inspector, who reports hazards; else a rectifier. */
  inspects: boolean;
}

/**
 * `count` more users of the demo site, every other one an inspector and the rest rectifiers, each
 * with the demo inspector's or rectifier's role and password.
 */
export async function addSiteUsers(db: Db, count: number): Promise<SiteUser[]> {
  const models = await db.selectFrom('users').selectAll().where('id', 'in', [INSPECTOR, RECTIFIER]).orderBy('id').execute();
  const top = await db
    .selectFrom('users')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirstOrThrow();
  const users: SiteUser[] = Array.from({ length: count }, (_, i) => ({ id: (top.id ?? 0) + 1 + i, login: `bulk-user-${i}`, inspects: i % 2 === 0 }));
  await insertChunked(users, (chunk) =>
    db
      .insertInto('users')
      .values(
        chunk.map(({ id, login, inspects }) => {
          const model = models[inspects ? 0 : 1]!;
          return {
            id,
            login_name: login,
            display_name: `${model.display_name}${id}`,
            password_hash: model.password_hash,
            role_id: model.role_id,
            project_code: model.project_code,
            site_code: model.site_code,
          };
        }),
      )
      .execute(),
  );
  return users;
}
