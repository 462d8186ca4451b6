import { EVERY_ROLE, endpoint, pageFields, type PageFields, type WriteResult } from './define.ts';

/** Task type: "0" patrol inspection task (巡检任务), "1" temporary task (临时任务). */
export type TaskType = '0' | '1';
/** Task level: "0" 普通, "1" 紧急, "2" 非常紧急. */
export type TaskLevel = '0' | '1' | '2';
/** Check frequency: "0" 每日, "1" 每周, "2" 每月 (a temporary task is sent with "0"). */
export type TaskFrequency = '0' | '1' | '2';
/** Task state: "0" 有效, "1" 无效; an invalid task takes no check. */
export type TaskState = '0' | '1';

/** `num` of `AddPatrolTask` when the same task is open already. */
export const DUPLICATE_TASK = 3;

// Type aliases, not interfaces: field types must fit `Fields`, which an interface does not.
export type NewTaskFields = {
  F_SiteCode: string;
  F_ProjectCode: string;
  /** An area of the session's site. */
  F_RegionCode: string;
  /** Ignored: the server assigns the code ("RW" and six digits). */
  F_TaskCode: string;
  /** Not empty; spaces at its ends are dropped. */
  F_TaskName: string;
  F_TaskInfo: string;
  F_Level: string;
  F_Frequency: string;
  /** Checks planned: a whole number, 0 or more. */
  F_FreqCount: string;
  /** The inspector: a user of the session's project. */
  F_UserID: string;
  /** The signed-in user, who assigns the task. */
  F_CreateUser: string;
  /** The moment of saving: "YYYY-MM-DD HH:mm:ss" (the site's clock) or ISO 8601. */
  F_BeginTime: string;
  F_EndTime: string;
  F_State: string;
  F_Type: string;
  F_Remarks: string;
};

/**
 * Creates a task with no check done. `num` 1 created; DUPLICATE_TASK (3) when
 * the site has a valid task, not yet done, of the same area, type, name (spaces
 * at its ends ignored) and inspector. A code out of its list, a count or time
 * that does not read, an area of another site or an inspector of another
 * project is refused with HTTP 400 / 403 `{error}`.
 */
export const AddPatrolTask = endpoint<NewTaskFields, WriteResult>()('PatrolTask/AddPatrolTask', {
  fields: [
    'F_SiteCode',
    'F_ProjectCode',
    'F_RegionCode',
    'F_TaskCode',
    'F_TaskName',
    'F_TaskInfo',
    'F_Level',
    'F_Frequency',
    'F_FreqCount',
    'F_UserID',
    'F_CreateUser',
    'F_BeginTime',
    'F_EndTime',
    'F_State',
    'F_Type',
    'F_Remarks',
  ],
  scope: { user: 'F_CreateUser', project: 'F_ProjectCode', site: 'F_SiteCode' },
  // "所有任务" (its menu leads to task creation) and "添加任务"
  menus: ['E030101', 'E030102'],
  writes: true,
});

/** A task of the task lists. */
export interface PatrolTaskRecord {
  F_TaskCode: string;
  F_TaskName: string;
  F_TaskInfo: string;
  F_Level: TaskLevel;
  F_Type: TaskType;
  F_Frequency: TaskFrequency;
  F_State: TaskState;
  F_RegionCode: string;
  F_RegionName: string;
  /** The inspector's ID and name. */
  F_InspectorID: string;
  UserName: string;
  /**
   * The task's assigner: the user who receives the completion notice of a
   * temporary task (`Uid` of the temporary-task screen).
   */
  F_UserID: string;
  /** Checks done so far (a stored completion of a temporary task counts one). */
  RegionCount: number;
  /** Checks planned. */
  F_FreqCount: number;
  /** "YYYY-MM-DD HH:mm:ss" */
  F_BeginTime: string;
  F_Remarks: string;
}

export type TaskSearchFields = {
  strSiteCode: string;
  strProjectCode: string;
  /** "0": most urgent first; "1": least urgent first; ties newest first. Any other value reads as "0". */
  order: string;
  /** Part of the name, matched literally ("%" and "_" are plain characters); empty: every name. */
  F_TaskName: string;
  /** Empty: every task of the site; else the signed-in user, whose tasks `type` chooses. */
  F_UserID: string;
  /** With `F_UserID`: "1" the tasks the user assigned; anything else the tasks the user handles. */
  type: string;
  /** "0" or "1": that task type only; anything else every type. */
  xjrwtype: string;
} & PageFields;

/** "所有任务": every task of the site. */
export const ALL_TASKS_MENU = 'E030101';

/** The site's tasks, filtered and ordered; invalid tasks included. */
export const SelectPatrolTask = endpoint<TaskSearchFields, PatrolTaskRecord[]>()('PatrolTask/SelectPatrolTask', {
  fields: ['strSiteCode', 'strProjectCode', 'order', 'F_TaskName', 'F_UserID', 'type', 'xjrwtype', ...pageFields],
  scope: { project: 'strProjectCode', site: 'strSiteCode' },
  // the user's own tasks need no menu
  menus: ({ F_UserID }) => (F_UserID === '' ? [ALL_TASKS_MENU] : []),
});

/** A patrol inspection task of an area of the check-in screen. */
export interface AreaTaskRecord {
  F_TaskCode: string;
  F_TaskName: string;
  F_Level: TaskLevel;
  /** "done/planned" */
  F_Count: string;
  FreqCount: number;
  RegionCount: number;
  F_RegionCode: string;
  F_RegionName: string;
  F_SiteCode: string;
  F_ProjectCode: string;
}

/** "0": the user has not checked in at the area today; "1": checked in today. */
type CheckInState = '0' | '1';

export interface AreaRecord {
  F_RegionCode: string;
  F_RegionName: string;
  F_State: CheckInState;
  /** "done/planned" summed over `listPT` ("0/0" without tasks). */
  F_Count: string;
  /** The user's valid patrol inspection tasks in the area, most urgent first. */
  listPT: AreaTaskRecord[];
}

/** Every area of the site, in code order, with the user's check-in of today (the site's day) and tasks. */
export const GetPatrolTaskList = endpoint<{ strSiteCode: string; strProjectCode: string; strUserID: string }, AreaRecord[]>()(
  'PatrolTask/GetPatrolTaskList',
  {
    menus: EVERY_ROLE,
    fields: ['strSiteCode', 'strProjectCode', 'strUserID'],
    scope: { user: 'strUserID', project: 'strProjectCode', site: 'strSiteCode' },
  },
);

/** `num` of `AddPatrolCheckIn`: 1 recorded, 3 already checked in at the area today, 0 no area of the site has the code. */
export type CheckInNum = 0 | 1 | 3;

/** `num` of `AddPatrolCheckIn` when the user checked in at the area earlier today. */
export const ALREADY_CHECKED_IN = 3;

/** The user's check-in at an area for today (the site's day); one per user, area and day. */
export const AddPatrolCheckIn = endpoint<
  { F_SiteCode: string; F_ProjectCode: string; F_RegionCode: string; F_UserID: string },
  { num: CheckInNum }
>()('PatrolTask/AddPatrolCheckIn', {
  menus: EVERY_ROLE,
  fields: ['F_SiteCode', 'F_ProjectCode', 'F_RegionCode', 'F_UserID'],
  scope: { user: 'F_UserID', project: 'F_ProjectCode', site: 'F_SiteCode' },
  writes: true,
});
