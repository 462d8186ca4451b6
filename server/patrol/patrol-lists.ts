import type { AreaRecord, PatrolTaskRecord, TaskType } from '../../contract/PatrolTask.ts';
import type { CompletionRecord } from '../../contract/TemporaryTask.ts';
import type { Db } from '../infra/db/database.ts';
import { containsLiterally } from '../infra/db/like.ts';
import { paged, type Page } from '../infra/paging.ts';
import { noPhotos, photoFieldsByOwner } from '../infra/photo-slots.ts';
import { siteDateTime } from '../infra/time.ts';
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
  type?: TaskType;
  /** None: the whole list. */
  page?: Page | undefined;
}

/** The site's tasks of the search, by urgency, then newest first. */
export async function searchTasks(db: Db, search: TaskSearch): Promise<PatrolTaskRecord[]> {
  let query = db
    .selectFrom('patrol_tasks')
    .innerJoin('areas', (join) => join.onRef('areas.project_code', '=', 'patrol_tasks.project_code').onRef('areas.code', '=', 'patrol_tasks.area_code'))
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
    F_TaskCode: taskCode(row.id),
    F_TaskName: row.name,
    F_TaskInfo: row.content,
    F_Level: row.level,
    F_Type: row.type,
    F_Frequency: row.frequency,
    F_State: row.state,
    F_RegionCode: row.area_code,
    F_RegionName: row.area_name,
    F_InspectorID: String(row.inspector_id),
    UserName: row.inspector_name,
    F_UserID: String(row.assigner_id),
    RegionCount: row.done_count,
    F_FreqCount: row.planned_count,
    F_BeginTime: siteDateTime(Number(row.begin_time)),
    F_Remarks: row.remarks,
  }));
}

/**
 * Every area of the site with the user's check-in of `day` and the user's
 * valid patrol inspection tasks there, most urgent first.
 */
export async function areaTaskList(db: Db, place: { projectCode: string; siteCode: string; userId: number }, day: string): Promise<AreaRecord[]> {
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
      F_RegionCode: area.code,
      F_RegionName: area.name,
      F_State: checkedIn.has(area.code) ? '1' : '0',
      F_Count: `${done}/${planned}`,
      listPT: own.map((task) => ({
        F_TaskCode: taskCode(task.id),
        F_TaskName: task.name,
        F_Level: task.level,
        F_Count: `${task.done_count}/${task.planned_count}`,
        FreqCount: task.planned_count,
        RegionCount: task.done_count,
        F_RegionCode: area.code,
        F_RegionName: area.name,
        F_SiteCode: place.siteCode,
        F_ProjectCode: place.projectCode,
      })),
    };
  });
}

/** The stored completions of a task of the site, newest first, each with its photos by slot; the page of them, or all. */
export async function completionsOf(
  db: Db,
  site: { projectCode: string; siteCode: string },
  taskId: number,
  page?: Page,
): Promise<CompletionRecord[]> {
  const query = db
    .selectFrom('task_completions')
    .innerJoin('patrol_tasks', 'patrol_tasks.id', 'task_completions.task_id')
    .innerJoin('users', 'users.id', 'task_completions.user_id')
    .select(['task_completions.id', 'task_completions.user_id', 'users.display_name', 'task_completions.remarks', 'task_completions.completed_on', 'task_completions.at'])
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
  const slots = photoFieldsByOwner(photos);
  return rows.map((row) => ({
    F_ID: row.id,
    F_TaskCode: taskCode(taskId),
    F_UserID: String(row.user_id),
    UserName: row.display_name,
    F_Remarks: row.remarks,
    F_Time: row.completed_on,
    F_CreateTime: siteDateTime(Number(row.at)),
    ...(slots.get(row.id) ?? noPhotos),
  }));
}
