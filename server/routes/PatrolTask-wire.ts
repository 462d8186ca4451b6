/*
 * Turns patrol tasks into the contract's records, in two shapes: a flat task, and an area with its
 * tasks nested inside. User ids go out as strings, while the counts stay numbers in the fields
 * that hold one count.
 */
import type { AreaRecord, PatrolTaskRecord } from '../../contract/PatrolTask.ts';
import { siteDateTime } from '../infra/time.ts';
import type { AreaTasks, PatrolTask } from '../patrol/patrol-lists.ts';

/**
 * `F_InspectorID` is who does the task and `F_UserID` who assigned it; `UserName` belongs to the
 * inspector.
 */
export function patrolTaskRecord(task: PatrolTask): PatrolTaskRecord {
  return {
    F_TaskCode: task.code,
    F_TaskName: task.name,
    F_TaskInfo: task.content,
    F_Level: task.level,
    F_Type: task.type,
    F_Frequency: task.frequency,
    F_State: task.state,
    F_RegionCode: task.areaCode,
    F_RegionName: task.areaName,
    F_InspectorID: String(task.inspectorId),
    UserName: task.inspectorName,
    F_UserID: String(task.assignerId),
    RegionCount: task.doneCount,
    F_FreqCount: task.plannedCount,
    F_BeginTime: siteDateTime(task.beginTime),
    F_Remarks: task.remarks,
  };
}

/**
 * The count appears as done/planned text, such as '1/5'. Each nested task repeats its area and
 * site, which are taken from the arguments, not from the task.
 */
export function areaRecord(area: AreaTasks, site: { projectCode: string; siteCode: string }): AreaRecord {
  return {
    F_RegionCode: area.areaCode,
    F_RegionName: area.areaName,
    F_State: area.checkedIn ? '1' : '0',
    F_Count: `${area.doneCount}/${area.plannedCount}`,
    listPT: area.tasks.map((task) => ({
      F_TaskCode: task.code,
      F_TaskName: task.name,
      F_Level: task.level,
      F_Count: `${task.doneCount}/${task.plannedCount}`,
      FreqCount: task.plannedCount,
      RegionCount: task.doneCount,
      F_RegionCode: area.areaCode,
      F_RegionName: area.areaName,
      F_SiteCode: site.siteCode,
      F_ProjectCode: site.projectCode,
    })),
  };
}
