// The patrol records as named records: the check-in areas with their tasks, and the check of a task.
import { GetPatrolTaskList, type AreaRecord, type AreaTaskRecord } from '../../contract/PatrolTask.ts';
import { InsertPatrolTaskInfo } from '../../contract/PatrolTaskInfo.ts';
import { call, mapList, type CallResult } from './server.ts';
import { storeText } from './store.ts';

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

export function areaTaskOf(record: AreaTaskRecord): AreaTask {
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

export function areaOf(record: AreaRecord): Area {
  return {
    code: record.F_RegionCode,
    name: record.F_RegionName,
    // "0" is the only state of no check-in today
    checkedIn: String(record.F_State) !== '0',
    progress: record.F_Count,
    tasks: Array.isArray(record.listPT) ? record.listPT.map(areaTaskOf) : [],
  };
}

/** Every area of the site with the signed-in user's check-in of today and tasks. */
export async function loadAreas(): Promise<CallResult<Area[]>> {
  const fields = { strSiteCode: storeText('F_SiteCode'), strProjectCode: storeText('F_ProjectCode'), strUserID: storeText('UserId') };
  return mapList(await call(GetPatrolTaskList, fields), areaOf);
}

/** What a check needs of its task; the done count may come as a number or as text. */
export type CheckedTask = Pick<AreaTask, 'code' | 'name' | 'areaCode' | 'siteCode' | 'projectCode'> & { doneCount: number | string };

/** The signed-in user's check of a task, normal or abnormal (the tied hazard report's): one check more than the task counted. */
export function checkTask(task: CheckedTask, normal: boolean): Promise<CallResult<string>> {
  return call(InsertPatrolTaskInfo, {
    F_SiteCode: task.siteCode,
    F_ProjectCode: task.projectCode,
    F_UserID: storeText('UserId'),
    F_RegionCode: task.areaCode,
    F_TaskCode: task.code,
    F_HiddenDCode: '2',
    F_IsNormal: normal ? '0' : '1',
    F_RegionCount: String((Number.parseInt(String(task.doneCount), 10) || 0) + 1),
    F_Remarks: task.name,
  });
}
