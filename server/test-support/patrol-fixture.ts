import { AddPatrolTask, SelectPatrolTask, type NewTaskFields, type PatrolTaskRecord } from '../../contract/PatrolTask.ts';
import { sql } from 'kysely';
import type { Db } from '../infra/db/database.ts';
import { taskIdOf } from '../patrol/patrol-life.ts';
import { site, userIdOf, type TestApp } from './test-app.ts';

/** Patrol requests of the tests, as the demo users send them. */

/** A valid patrol inspection task from admin for xunjian in QY005, changed by `fields`. */
export function taskFields(fields: Partial<NewTaskFields> = {}): NewTaskFields {
  return {
    ...site,
    F_RegionCode: 'QY005',
    F_TaskCode: '',
    F_TaskName: '测试巡检任务',
    F_TaskInfo: '检查内容',
    F_Level: '1',
    F_Frequency: '0',
    F_FreqCount: '2',
    F_UserID: userIdOf('xunjian'),
    F_CreateUser: userIdOf('admin'),
    F_BeginTime: '2026-03-01 09:30:00',
    F_EndTime: '2026-03-01 09:30:00',
    F_State: '0',
    F_Type: '0',
    F_Remarks: '',
    ...fields,
  };
}

/** Creates a task as `login`, its assigner; answers its row of the site's list. */
export async function createTask(t: TestApp, fields: Partial<NewTaskFields> = {}, login = 'admin'): Promise<PatrolTaskRecord> {
  const task = taskFields({ F_CreateUser: userIdOf(login), ...fields });
  const token = await t.login(login);
  const response = await t.call(AddPatrolTask, task, token);
  if (response.statusCode !== 200 || response.json().num !== 1) throw new Error(`task not created: ${response.statusCode} ${response.body}`);
  const list: PatrolTaskRecord[] = (
    await t.call(
      SelectPatrolTask,
      { strSiteCode: 'GD001', strProjectCode: 'XM001', order: '0', F_TaskName: '', F_UserID: '', type: '', xjrwtype: '' },
      token,
    )
  ).json();
  const newest = list.filter((row) => row.F_TaskName === task.F_TaskName.trim()).sort((a, b) => b.F_TaskCode.localeCompare(a.F_TaskCode))[0];
  if (!newest) throw new Error(`task "${task.F_TaskName}" not listed`);
  return newest;
}

export function taskIdFrom(code: string): number {
  const id = taskIdOf(code);
  if (id === undefined) throw new Error(`not a task code: ${code}`);
  return id;
}

export async function doneCountOf(t: TestApp, code: string): Promise<number> {
  const row = await t.db.selectFrom('patrol_tasks').select('done_count').where('id', '=', taskIdFrom(code)).executeTakeFirstOrThrow();
  return row.done_count;
}

export async function taskCount(db: Db): Promise<number> {
  return (
    await db
      .selectFrom('patrol_tasks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
}

export async function taskIdByName(db: Db, name: string): Promise<number> {
  return (await db.selectFrom('patrol_tasks').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
}

/** The task's checks in the order made. */
export function checksOf(db: Db, taskId: number) {
  return db
    .selectFrom('patrol_task_checks')
    .select(['abnormal', 'hazard_id', 'sequence', 'user_id'])
    .where('task_id', '=', taskId)
    .orderBy('id')
    .execute();
}

/** The site days of the check-ins in one area or by one user, in the order made. */
export async function checkInDays(db: Db, of: { areaCode: string } | { userId: number }): Promise<string[]> {
  const query = db.selectFrom('patrol_check_ins').select('day');
  const rows = await ('areaCode' in of ? query.where('area_code', '=', of.areaCode) : query.where('user_id', '=', of.userId)).orderBy('at').execute();
  return rows.map((row) => row.day);
}

/** Every n-th task by ID has all its checks done. */
export async function completeTasks(db: Db, everyNth: number): Promise<void> {
  await db
    .updateTable('patrol_tasks')
    .set((eb) => ({ done_count: eb.ref('planned_count') }))
    .where(sql<boolean>`id % ${sql.lit(everyNth)} = 0`)
    .execute();
}

/** Every n-th task by ID is no longer valid. */
export async function invalidateTasks(db: Db, everyNth: number): Promise<void> {
  await db
    .updateTable('patrol_tasks')
    .set({ state: '1' })
    .where(sql<boolean>`id % ${sql.lit(everyNth)} = 0`)
    .execute();
}
