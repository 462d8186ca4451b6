import { EVERY_ROLE, endpoint, pageFields, type PageFields } from './define.ts';
import { photoFields, type PhotoFields } from './HiddenDanger.ts';

/** The answer of `AddTemporaryTask` when nothing was stored. */
export const COMPLETION_REFUSED = -1;

/** Longest description of a completion. */
export const maxCompletionRemarks = 120;

export type CompletionFields = PhotoFields & {
  /** The signed-in user, who must be the task's inspector. */
  F_UserID: string;
  F_SiteCode: string;
  F_ProjectCode: string;
  /** The task's area. */
  F_RegionCode: string;
  F_TaskCode: string;
  /** At most 120 characters. */
  F_Remarks: string;
  /** Completion date, YYYY-MM-DD. */
  F_Time: string;
};

/**
 * Stores the completion of a temporary task and counts it in the task's
 * `RegionCount`. A JSON number: the completion's ID (greater than 0), or
 * COMPLETION_REFUSED (-1) when the code names no valid temporary task of the
 * site in that area whose inspector is the user, or the task is complete
 * already. A photo name that is not one plain file name, a malformed date or a
 * longer description is refused with HTTP 400 `{error}`.
 */
export const AddTemporaryTask = endpoint<CompletionFields, number>()('TemporaryTask/AddTemporaryTask', {
  menus: EVERY_ROLE,
  fields: ['F_UserID', 'F_SiteCode', 'F_ProjectCode', 'F_RegionCode', 'F_TaskCode', 'F_Remarks', ...photoFields, 'F_Time'],
  scope: { user: 'F_UserID', project: 'F_ProjectCode', site: 'F_SiteCode' },
  writes: true,
});

export interface CompletionRecord extends PhotoFields {
  F_ID: number;
  F_TaskCode: string;
  /** Who completed it. */
  F_UserID: string;
  UserName: string;
  F_Remarks: string;
  /** Completion date, YYYY-MM-DD. */
  F_Time: string;
  /** When it was stored, "YYYY-MM-DD HH:mm:ss". */
  F_CreateTime: string;
}

/**
 * The stored completions of a task of the site, newest first, by the page or whole (empty for an unknown code).
 * Only for the task's inspector and assigner and a role with "所有任务"; anyone else 403.
 */
export const GetListTemporaryTask = endpoint<{ F_SiteCode: string; F_ProjectCode: string; F_TaskCode: string } & PageFields, CompletionRecord[]>()(
  'TemporaryTask/GetListTemporaryTask',
  {
    menus: EVERY_ROLE,
    fields: ['F_SiteCode', 'F_ProjectCode', 'F_TaskCode', ...pageFields],
    scope: { project: 'F_ProjectCode', site: 'F_SiteCode' },
  },
);
