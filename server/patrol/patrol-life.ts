import type { TaskFrequency, TaskLevel, TaskState, TaskType } from '../../contract/PatrolTask.ts';
import type { Db } from '../infra/db/database.ts';
import { inTransaction } from '../infra/db/in-transaction.ts';
import type { SlotPhoto } from '../infra/photo-slots.ts';
import { rowIdOf } from '../infra/row-ids.ts';

/**
 * The life of a patrol task: created valid with no check done; every task
 * check of a patrol inspection task, and the completion of a temporary task,
 * raises its done count by one, never past the planned count. Each change is
 * one transaction whose count goes up by a conditional UPDATE, so of two
 * concurrent checks at the last count only one is counted.
 */

/** `F_TaskCode`: "RW" and the task's number. */
export function taskCode(id: number): string {
  return `RW${String(id).padStart(6, '0')}`;
}

export function taskIdOf(code: string): number | undefined {
  const digits = /^RW(\d+)$/.exec(code)?.[1];
  return digits === undefined ? undefined : rowIdOf(digits);
}

export interface NewTask {
  projectCode: string;
  siteCode: string;
  areaCode: string;
  name: string;
  content: string;
  type: TaskType;
  level: TaskLevel;
  frequency: TaskFrequency;
  plannedCount: number;
  state: TaskState;
  inspectorId: number;
  assignerId: number;
  beginTime: number;
  endTime: number;
  remarks: string;
}

export type CreateOutcome = { ok: true; taskId: number } | { ok: false; refusal: 'duplicate' };

/**
 * Stores a new task. The same task again is refused as a duplicate: the site has
 * a valid one, not yet done, of the same area, type, name (without spaces at its
 * ends) and inspector.
 */
export function createTask(db: Db, task: NewTask, at = Date.now()): Promise<CreateOutcome> {
  const name = task.name.trim();
  return inTransaction(db, async (trx) => {
    const open = await trx
      .selectFrom('patrol_tasks')
      .select('id')
      .where('project_code', '=', task.projectCode)
      .where('site_code', '=', task.siteCode)
      .where('area_code', '=', task.areaCode)
      .where('type', '=', task.type)
      .where('name', '=', name)
      .where('inspector_id', '=', task.inspectorId)
      .where('state', '=', '0')
      .whereRef('done_count', '<', 'planned_count')
      .executeTakeFirst();
    if (open) return { ok: false, refusal: 'duplicate' };
    const { id } = await trx
      .insertInto('patrol_tasks')
      .values({
        project_code: task.projectCode,
        site_code: task.siteCode,
        area_code: task.areaCode,
        name,
        content: task.content,
        type: task.type,
        level: task.level,
        frequency: task.frequency,
        planned_count: task.plannedCount,
        state: task.state,
        inspector_id: task.inspectorId,
        assigner_id: task.assignerId,
        begin_time: task.beginTime,
        end_time: task.endTime,
        remarks: task.remarks,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true, taskId: id };
  });
}

/** Which task, for whom: the inspector's own task of the site, in the area given. */
export interface TaskRef {
  taskId: number;
  projectCode: string;
  siteCode: string;
  areaCode: string;
  userId: number;
}

export type TaskRefusal = 'unknown' | 'not-yours' | 'other-area' | 'wrong-type' | 'closed' | 'no-hazard';

export type CountOutcome<T> = ({ ok: true } & T) | { ok: false; refusal: TaskRefusal };

async function refusalOf(trx: Db, ref: TaskRef, type: TaskType): Promise<TaskRefusal | undefined> {
  const task = await trx
    .selectFrom('patrol_tasks')
    .select(['inspector_id', 'area_code', 'type'])
    .where('id', '=', ref.taskId)
    .where('project_code', '=', ref.projectCode)
    .where('site_code', '=', ref.siteCode)
    .executeTakeFirst();
  if (!task) return 'unknown';
  if (task.inspector_id !== ref.userId) return 'not-yours';
  if (task.area_code !== ref.areaCode) return 'other-area';
  if (task.type !== type) return 'wrong-type';
  return undefined;
}

/** One more done check on a valid task below its plan: the new done count, or undefined when nothing changed. */
async function countOne(trx: Db, taskId: number): Promise<number | undefined> {
  const counted = await trx
    .updateTable('patrol_tasks')
    .set((eb) => ({ done_count: eb('done_count', '+', 1) }))
    .where('id', '=', taskId)
    .where('state', '=', '0')
    .whereRef('done_count', '<', 'planned_count')
    .returning('done_count')
    .executeTakeFirst();
  return counted?.done_count;
}

/** The user's newest hazard reported on the task that no check names yet (the one given, when `hazardId` is). */
async function tiedHazard(trx: Db, ref: TaskRef, hazardId: number | undefined): Promise<number | undefined> {
  let query = trx
    .selectFrom('hazards')
    .select('hazards.id')
    .where('hazards.project_code', '=', ref.projectCode)
    .where('hazards.site_code', '=', ref.siteCode)
    .where('hazards.task_code', '=', taskCode(ref.taskId))
    .where('hazards.inspector_id', '=', ref.userId)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('patrol_task_checks').select('id').whereRef('patrol_task_checks.hazard_id', '=', 'hazards.id'))));
  if (hazardId !== undefined) query = query.where('hazards.id', '=', hazardId);
  const hazard = await query.orderBy('hazards.id', 'desc').executeTakeFirst();
  return hazard?.id;
}

export interface TaskCheck extends TaskRef {
  abnormal: boolean;
  /** For an abnormal check: the hazard reported for it, when the caller names one. */
  hazardId?: number;
  remarks: string;
}

/** Records one check of a patrol inspection task; an abnormal one names the hazard reported for it. */
export function recordCheck(db: Db, check: TaskCheck, at = Date.now()): Promise<CountOutcome<{ doneCount: number }>> {
  return inTransaction(db, async (trx) => {
    const refusal = await refusalOf(trx, check, '0');
    if (refusal) return { ok: false, refusal };
    const hazardId = check.abnormal ? await tiedHazard(trx, check, check.hazardId) : undefined;
    if (check.abnormal && hazardId === undefined) return { ok: false, refusal: 'no-hazard' };
    const doneCount = await countOne(trx, check.taskId);
    if (doneCount === undefined) return { ok: false, refusal: 'closed' };
    await trx
      .insertInto('patrol_task_checks')
      .values({
        task_id: check.taskId,
        user_id: check.userId,
        abnormal: check.abnormal ? 1 : 0,
        hazard_id: hazardId ?? null,
        sequence: doneCount,
        remarks: check.remarks,
        at,
      })
      .execute();
    return { ok: true, doneCount };
  });
}

export interface Completion extends TaskRef {
  remarks: string;
  /** YYYY-MM-DD */
  completedOn: string;
  photos: SlotPhoto[];
}

/** Stores the completion of a temporary task, counted as one check of it. */
export function completeTemporaryTask(db: Db, completion: Completion, at = Date.now()): Promise<CountOutcome<{ completionId: number }>> {
  return inTransaction(db, async (trx) => {
    const refusal = await refusalOf(trx, completion, '1');
    if (refusal) return { ok: false, refusal };
    if ((await countOne(trx, completion.taskId)) === undefined) return { ok: false, refusal: 'closed' };
    const { id } = await trx
      .insertInto('task_completions')
      .values({ task_id: completion.taskId, user_id: completion.userId, remarks: completion.remarks, completed_on: completion.completedOn, at })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (completion.photos.length > 0) {
      await trx
        .insertInto('task_completion_photos')
        .values(completion.photos.map((photo) => ({ completion_id: id, ...photo })))
        .execute();
    }
    return { ok: true, completionId: id };
  });
}
