import { EVERY_ROLE, endpoint } from './define.ts';

/** The plain-text answer of a recorded check. */
export const CHECK_RECORDED = '1';

export type TaskCheckFields = {
  F_SiteCode: string;
  F_ProjectCode: string;
  /** The signed-in user, who must be the task's inspector. */
  F_UserID: string;
  /** The task's area. */
  F_RegionCode: string;
  F_TaskCode: string;
  /**
   * For an abnormal check, the hazard reported for it ("YH" code); any other
   * text (the app sends "2") links the user's newest hazard reported on the
   * task that no check names yet.
   */
  F_HiddenDCode: string;
  /** 0 the check found nothing (正常), 1 it found a hazard (异常). */
  F_IsNormal: string;
  /** Not read: the server counts the checks itself. */
  F_RegionCount: string;
  F_Remarks: string;
};

/**
 * Records one check of a valid patrol inspection task and raises its done
 * count by one. Plain text CHECK_RECORDED ("1") when recorded. Refused with
 * HTTP `{error}`, changing nothing: 404 no task of the site has the code; 403
 * the user is not its inspector; 400 another area, an `F_IsNormal` other than
 * 0/1, or a temporary task (completed through `TemporaryTask/AddTemporaryTask`);
 * 409 the task is invalid or has all its planned checks, or an abnormal check
 * has no hazard of the user on the task to name.
 */
export const InsertPatrolTaskInfo = endpoint<TaskCheckFields, string>()('PatrolTaskInfo/InsertPatrolTaskInfo', {
  menus: EVERY_ROLE,
  fields: ['F_SiteCode', 'F_ProjectCode', 'F_UserID', 'F_RegionCode', 'F_TaskCode', 'F_HiddenDCode', 'F_IsNormal', 'F_RegionCount', 'F_Remarks'],
  answer: 'text',
  scope: { user: 'F_UserID', project: 'F_ProjectCode', site: 'F_SiteCode' },
  writes: true,
});
