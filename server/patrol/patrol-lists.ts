import type { TaskFrequency, TaskLevel, TaskState, TaskType } from '../../contract/PatrolTask.ts';
import type { Db } from '../infra/db/database.ts';
import { containsLiterally } from '../infra/db/like.ts';
import { paged, type Page } from '../infra/paging.ts';
import { noPhotos, photoNamesByOwner, type PhotoNames } from '../infra/photo-slots.ts';
import { siteAreas } from '../site/areas.ts';
import { areasCheckedIn } from './check-ins.ts';
import { checkInTasks } from './check-in-tasks.ts';
import { taskCode } from './patrol-life.ts';

export interface TaskSearch {
  projectCode: string;
  siteCode: string;
  /** "1": least urgent first; anything else most urgent first. */
  order: string;
  /** Part of the name; empty: every name. */
  name: string;
  /** The user's tasks as their inspector or as their assigner; undefined: every task. */
  of?: { userId: number; as: 'inspector' | 'assigner' };
  /**
   * Undefined: tasks of every type.
   */
  type?: TaskType;
  /** None: the whole list. */
  page?: Page | undefined;
}

export interface PatrolTask {
  code: string;
  name: string;
  content: string;
  level: TaskLevel;
  type: TaskType;
  frequency: TaskFrequency;
  state: TaskState;
  areaCode: string;
  areaName: string;
  inspectorId: number;
  inspectorName: string;
  assignerId: number;
  doneCount: number;
  plannedCount: number;
  /** ms */
  beginTime: number;
  remarks: string;
}

/** The site's tasks of the search, by urgency, then newest first. */
export async function searchTasks(db: Db, search: TaskSearch): Promise<PatrolTask[]> {
  let query = db
    .selectFrom('patrol_tasks')
    .innerJoin('areas', (join) =>
      join.onRef('areas.project_code', '=', 'patrol_tasks.project_code').onRef('areas.code', '=', 'patrol_tasks.area_code'),
    )
    .innerJoin('users as inspector', 'inspector.id', 'patrol_tasks.inspector_id')
    .selectAll('patrol_tasks')
    .select(['areas.name as area_name', 'inspector.display_name as inspector_name'])
    .where('patrol_tasks.project_code', '=', search.projectCode)
    .where('patrol_tasks.site_code', '=', search.siteCode);
  if (search.name !== '') query = query.where(containsLiterally('patrol_tasks.name', search.name));
  if (search.of) query = query.where(search.of.as === 'inspector' ? 'patrol_tasks.inspector_id' : 'patrol_tasks.assigner_id', '=', search.of.userId);
  if (search.type) query = query.where('patrol_tasks.type', '=', search.type);
  const ordered = query.orderBy('patrol_tasks.level', search.order === '1' ? 'asc' : 'desc').orderBy('patrol_tasks.id', 'desc');
  const rows = await paged(ordered, search.page).execute();
  return rows.map((row) => ({
    code: taskCode(row.id),
    name: row.name,
    content: row.content,
    level: row.level,
    type: row.type,
    frequency: row.frequency,
    state: row.state,
    areaCode: row.area_code,
    areaName: row.area_name,
    inspectorId: row.inspector_id,
    inspectorName: row.inspector_name,
    assignerId: row.assigner_id,
    doneCount: row.done_count,
    plannedCount: row.planned_count,
    beginTime: Number(row.begin_time),
    remarks: row.remarks,
  }));
}

/** An area of the check-in list: the user's check-in there and tasks, their counts summed. */
export interface AreaTasks {
  areaCode: string;
  areaName: string;
  checkedIn: boolean;
  doneCount: number;
  plannedCount: number;
  tasks: AreaTask[];
}

export interface AreaTask {
  code: string;
  name: string;
  level: TaskLevel;
  doneCount: number;
  plannedCount: number;
}

/**
 * Every area of the site with the user's check-in of `day` and the user's
 * valid patrol inspection tasks there, most urgent first.
 */
export async function areaTaskList(db: Db, place: { projectCode: string; siteCode: string; userId: number }, day: string): Promise<AreaTasks[]> {
  const [areas, checkedIn, tasks] = await Promise.all([
    siteAreas(db, place.projectCode, place.siteCode),
    areasCheckedIn(db, place, day),
    checkInTasks(db, { projectCode: place.projectCode, siteCode: place.siteCode, inspectorId: place.userId })
      .select(['id', 'area_code', 'name', 'level', 'done_count', 'planned_count'])
      .orderBy('level', 'desc')
      .orderBy('id')
      .execute(),
  ]);
  return areas.map((area) => {
    const own = tasks.filter((task) => task.area_code === area.code);
    const done = own.reduce((sum, task) => sum + task.done_count, 0);
    const planned = own.reduce((sum, task) => sum + task.planned_count, 0);
    return {
      areaCode: area.code,
      areaName: area.name,
      checkedIn: checkedIn.has(area.code),
      doneCount: done,
      plannedCount: planned,
      tasks: own.map((task) => ({
        code: taskCode(task.id),
        name: task.name,
        level: task.level,
        doneCount: task.done_count,
        plannedCount: task.planned_count,
      })),
    };
  });
}

export interface Completion {
  id: number;
  taskCode: string;
  userId: number;
  userName: string;
  remarks: string;
  /** YYYY-MM-DD */
  completedOn: string;
  /** When it was stored, ms. */
  at: number;
  photos: PhotoNames;
}

/** The stored completions of a task of the site, newest first, each with its photos by slot; the page of them, or all. */
export async function completionsOf(db: Db, site: { projectCode: string; siteCode: string }, taskId: number, page?: Page): Promise<Completion[]> {
  const query = db
    .selectFrom('task_completions')
    .innerJoin('patrol_tasks', 'patrol_tasks.id', 'task_completions.task_id')
    .innerJoin('users', 'users.id', 'task_completions.user_id')
    .select([
      'task_completions.id',
      'task_completions.user_id',
      'users.display_name',
      'task_completions.remarks',
      'task_completions.completed_on',
      'task_completions.at',
    ])
    .where('patrol_tasks.id', '=', taskId)
    .where('patrol_tasks.project_code', '=', site.projectCode)
    .where('patrol_tasks.site_code', '=', site.siteCode)
    .orderBy('task_completions.id', 'desc');
  const listed = paged(query, page);
  const rows = await listed.execute();
  if (rows.length === 0) return [];
  // the photos of the listed completions: the list's own query of their IDs, so nothing is bound per row
  const photos = await db
    .selectFrom('task_completion_photos')
    .select(['completion_id as owner', 'slot', 'name'])
    .where('completion_id', 'in', listed.clearSelect().select('task_completions.id'))
    .execute();
  const slots = photoNamesByOwner(photos);
  return rows.map((row) => ({
    id: row.id,
    taskCode: taskCode(taskId),
    userId: row.user_id,
    userName: row.display_name,
    remarks: row.remarks,
    completedOn: row.completed_on,
    at: Number(row.at),
    photos: slots.get(row.id) ?? noPhotos,
  }));
}
