// The patrol tasks as named records: the task lists, a new task, the check-in areas with their tasks, and the check of a task.
import type { WriteResult } from '../../contract/define.ts';
import {
  AddPatrolTask,
  DUPLICATE_TASK,
  GetPatrolTaskList,
  SelectPatrolTask,
  type AreaRecord,
  type AreaTaskRecord,
  type NewTaskFields,
  type PatrolTaskRecord,
} from '../../contract/PatrolTask.ts';
import { InsertPatrolTaskInfo } from '../../contract/PatrolTaskInfo.ts';
import { changeKept, loadKept, type KeptResult } from './kept.ts';
import { call, mapList, type CallResult } from './server.ts';
import { storeText } from './store.ts';
import { pageFieldsOf } from './paging.ts';

/** A task of the task lists; the codes as sent. */
export interface Task {
  code: string;
  name: string;
  info: string;
  level: string;
  /** "0" patrol inspection task, "1" temporary task. */
  type: string;
  frequency: string;
  /** "0" valid, "1" invalid. */
  state: string;
  areaCode: string;
  areaName: string;
  inspectorName: string;
  /** Who assigned it: the receiver of a temporary task's completion notice. */
  assignerId: string;
  doneCount: number;
  plannedCount: number;
  /** "YYYY-MM-DD HH:mm:ss" */
  beginTime: string;
  remarks: string;
}

export function taskOf(record: PatrolTaskRecord): Task {
  return {
    code: record.F_TaskCode,
    name: record.F_TaskName,
    info: record.F_TaskInfo,
    level: record.F_Level,
    type: record.F_Type,
    frequency: record.F_Frequency,
    state: record.F_State,
    areaCode: record.F_RegionCode,
    areaName: record.F_RegionName,
    inspectorName: record.UserName,
    assignerId: record.F_UserID,
    doneCount: record.RegionCount,
    plannedCount: record.F_FreqCount,
    beginTime: record.F_BeginTime,
    remarks: record.F_Remarks,
  };
}

export interface TaskSearch {
  /** "0" most urgent first, "1" least urgent first. */
  order: string;
  /** Part of the name; "" for every name. */
  name: string;
  /** "" every type, else that type's code. */
  taskType: string;
  /** The signed-in user's tasks: "1" those assigned, anything else those handled; undefined for every task of the site. */
  mine?: string | undefined;
}

/** One page (from 1) of the tasks the search finds; the pages of the last search are kept for a round without signal. */
export function loadTasks(search: TaskSearch, page: number, pageSize: number): Promise<KeptResult<Task[]>> {
  const mine = search.mine !== undefined;
  const fields = {
    strSiteCode: storeText('F_SiteCode'),
    strProjectCode: storeText('F_ProjectCode'),
    order: search.order,
    F_TaskName: search.name,
    F_UserID: mine ? storeText('UserId') : '',
    type: search.mine ?? '',
    xjrwtype: search.taskType,
  };
  const load = async () => mapList(await call(SelectPatrolTask, { ...fields, ...pageFieldsOf(page, pageSize) }), taskOf);
  return loadKept(mine ? 'myTasks' : 'siteTasks', JSON.stringify({ ...fields, pageSize }), load, page);
}

/** A task as the signed-in user assigns it; IDs and codes as picked. */
export interface NewTask {
  areaCode: string;
  type: string;
  name: string;
  info: string;
  frequency: string;
  plannedCount: string;
  inspectorId: string;
  level: string;
  remarks: string;
}

/** A temporary task goes with frequency 0 and one check, whatever the form holds; `moment` is the saving time. */
function newTaskFields(task: NewTask, moment: string): NewTaskFields {
  const temporary = task.type === '1';
  return {
    F_SiteCode: storeText('F_SiteCode'),
    F_ProjectCode: storeText('F_ProjectCode'),
    F_RegionCode: task.areaCode,
    F_TaskCode: '',
    F_TaskName: task.name,
    F_Level: task.level,
    F_Frequency: temporary ? '0' : task.frequency,
    F_FreqCount: temporary ? '1' : task.plannedCount,
    F_TaskInfo: task.info,
    F_UserID: task.inspectorId,
    F_CreateUser: storeText('UserId'),
    F_BeginTime: moment,
    F_EndTime: moment,
    F_State: '0',
    F_Type: task.type,
    F_Remarks: task.remarks,
  };
}

type TaskAddOutcome = 'duplicate' | 'created' | 'failed';

/** `num` DUPLICATE_TASK is a task that exists already, 0 or none a failure, any other number a created task. */
function taskAddOutcome(answer: Partial<WriteResult> | null | undefined): TaskAddOutcome {
  const num = Number(answer?.num ?? 0);
  if (num === DUPLICATE_TASK) return 'duplicate';
  return Number.isNaN(num) || num === 0 ? 'failed' : 'created';
}

export async function addTask(task: NewTask, moment: string): Promise<CallResult<TaskAddOutcome>> {
  const answer = await call(AddPatrolTask, newTaskFields(task, moment));
  return answer.ok ? { ok: true, value: taskAddOutcome(answer.value) } : answer;
}

/** A patrol inspection task of a check-in area. */
export interface AreaTask {
  code: string;
  name: string;
  level: string;
  /** "done/planned" as sent. */
  progress: string;
  plannedCount: number;
  doneCount: number;
  areaCode: string;
  areaName: string;
  siteCode: string;
  projectCode: string;
}

/** An area of the check-in screen with the signed-in user's tasks there. */
export interface Area {
  code: string;
  name: string;
  /** Whether the user has checked in there today; the tasks are workable only then. */
  checkedIn: boolean;
  /** "done/planned" summed over the tasks. */
  progress: string;
  tasks: AreaTask[];
}

function areaTaskOf(record: AreaTaskRecord): AreaTask {
  return {
    code: record.F_TaskCode,
    name: record.F_TaskName,
    level: record.F_Level,
    progress: record.F_Count,
    plannedCount: record.FreqCount,
    doneCount: record.RegionCount,
    areaCode: record.F_RegionCode,
    areaName: record.F_RegionName,
    siteCode: record.F_SiteCode,
    projectCode: record.F_ProjectCode,
  };
}

function areaOf(record: AreaRecord): Area {
  return {
    code: record.F_RegionCode,
    name: record.F_RegionName,
    // "0" is the only state of no check-in today
    checkedIn: String(record.F_State) !== '0',
    progress: record.F_Count,
    tasks: Array.isArray(record.listPT) ? record.listPT.map(areaTaskOf) : [],
  };
}

/** Every area of the site with the signed-in user's check-in of today and tasks; kept for a round without signal. */
export function loadAreas(): Promise<KeptResult<Area[]>> {
  const fields = { strSiteCode: storeText('F_SiteCode'), strProjectCode: storeText('F_ProjectCode'), strUserID: storeText('UserId') };
  return loadKept('areas', JSON.stringify(fields), async () => mapList(await call(GetPatrolTaskList, fields), areaOf));
}

/** A check-in scanned without signal opens its kept area, so that its tasks can be checked before the server has heard of it. */
export function checkedInWithoutSignal(areaCode: string): void {
  changeKept<Area[]>('areas', (areas) => areas.map((area) => (area.code === areaCode ? { ...area, checkedIn: true } : area)));
}

/** What a check needs of its task; the done count may come as a number or as text. */
export type CheckedTask = Pick<AreaTask, 'code' | 'name' | 'areaCode' | 'siteCode' | 'projectCode'> & { doneCount: number | string };

/** The signed-in user's check of a task, normal or abnormal (the tied hazard report's): one check more than the task counted. */
export function checkTask(task: CheckedTask, normal: boolean, key?: string): Promise<CallResult<string>> {
  const fields = {
    F_SiteCode: task.siteCode,
    F_ProjectCode: task.projectCode,
    F_UserID: storeText('UserId'),
    F_RegionCode: task.areaCode,
    F_TaskCode: task.code,
    F_HiddenDCode: '2',
    F_IsNormal: normal ? '0' : '1',
    F_RegionCount: String((Number.parseInt(String(task.doneCount), 10) || 0) + 1),
    F_Remarks: task.name,
  };
  return call(InsertPatrolTaskInfo, fields, { key });
}
