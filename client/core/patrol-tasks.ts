// The wire form of the patrol records the screens send.
import type { AreaTaskRecord } from '../../contract/PatrolTask.ts';
import type { TaskCheckFields } from '../../contract/PatrolTaskInfo.ts';

/** What a check needs of its task; the count may come as a number or as text. */
export type CheckedTask = Pick<AreaTaskRecord, 'F_SiteCode' | 'F_ProjectCode' | 'F_RegionCode' | 'F_TaskCode' | 'F_TaskName'> & {
  RegionCount: number | string;
};

/** A check of a task, normal or abnormal (the tied hazard report's): one check more than the task counted. */
export function taskCheckFields(task: CheckedTask, userId: string, normal: boolean): TaskCheckFields {
  return {
    F_SiteCode: task.F_SiteCode,
    F_ProjectCode: task.F_ProjectCode,
    F_UserID: userId,
    F_RegionCode: task.F_RegionCode,
    F_TaskCode: task.F_TaskCode,
    F_HiddenDCode: '2',
    F_IsNormal: normal ? '0' : '1',
    F_RegionCount: String((Number.parseInt(String(task.RegionCount), 10) || 0) + 1),
    F_Remarks: task.F_TaskName,
  };
}
