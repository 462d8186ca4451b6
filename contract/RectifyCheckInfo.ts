import { EVERY_ROLE, endpoint, pageFields, type PageFields, type WriteResult } from './define.ts';
import { photoFields, type HazardLevel, type PhotoFields } from './HiddenDanger.ts';

// Type aliases, not interfaces: field types must fit `Fields`, which an interface does not.
type ListFields = {
  F_SiteCode: string;
  F_ProjectCode: string;
  /** The signed-in user. */
  F_UserID: string;
  /** See `TypeOrder` in HiddenDanger.ts. */
  TypeOrder: string;
} & PageFields;

const listFields = ['F_SiteCode', 'F_ProjectCode', 'F_UserID', 'TypeOrder', ...pageFields] as const;
const listScope = { user: 'F_UserID', project: 'F_ProjectCode', site: 'F_SiteCode' } as const;

/** A hazard waiting for its rectifier; the photos are the hazard photos of the report. */
export interface ToDoRecord extends PhotoFields {
  F_HiddenDCode: string;
  F_RegionName: string;
  F_Content: string;
  F_HiddenDInfo: string;
  F_Level: HazardLevel;
  /** The inspector's name. */
  F_UserName: string;
  /** The inspector's user ID: the receiver of the rectification's notification. */
  F_UserID: string;
  /** Deadline, YYYY-MM-DD. */
  F_RectifyTime: string;
  /** Days late, as `F_OverdueDays` of the hazard list: 0 when not overdue. */
  F_OverdueDays: number;
}

/** The site's hazards in state "整改中" whose rectifier is the signed-in user; "2"/"3" order by deadline. */
export const SelectToDo = endpoint<ListFields, ToDoRecord[]>()('RectifyCheckInfo/SelectToDo', {
  menus: EVERY_ROLE,
  fields: listFields,
  scope: listScope,
});

/** A rectified hazard waiting for its inspector; the photos are those of its latest rectification. */
export interface ReviewRecord extends PhotoFields {
  F_HiddenDCode: string;
  F_RegionName: string;
  F_Content: string;
  F_HiddenDInfo: string;
  F_Level: HazardLevel;
  /** The rectifier's name. */
  F_UserName: string;
  F_UserRectifyID: string;
  /** Deadline, YYYY-MM-DD. */
  F_RectifyTime: string;
  /** When the rectification was reported, "YYYY-MM-DD HH:mm:ss". */
  F_EndTime: string;
}

/** The site's hazards in state "待复核" whose inspector is the signed-in user; "2"/"3" order by `F_EndTime`. */
export const SelectHiddenDangerCheck = endpoint<ListFields, ReviewRecord[]>()('RectifyCheckInfo/SelectHiddenDangerCheck', {
  menus: EVERY_ROLE,
  fields: listFields,
  scope: listScope,
});

/*
 * The three steps answer {num: 1} when they moved the hazard. A step that may
 * not be taken changes nothing and is refused: HTTP 404 `{error}` for a code
 * that names no hazard of the site, 403 when the signed-in user is not the one
 * who takes the step (the rectifier rectifies, the inspector reviews), 409 when
 * the hazard is not in the step's state (already rectified, decided or closed;
 * so the second of two concurrent decisions is refused), 400 for a photo name
 * that is not one plain file name.
 */

type RectificationFields = PhotoFields & {
  F_SiteCode: string;
  F_ProjectCode: string;
  /** The signed-in user, who must be the hazard's rectifier. */
  F_UserRectifyID: string;
  F_HiddenDCode: string;
};

/** "整改中" → "待复核", with the rectification photos. */
export const SetHiddenDChuLYes = endpoint<RectificationFields, WriteResult>()('RectifyCheckInfo/SetHiddenDChuLYes', {
  menus: EVERY_ROLE,
  fields: ['F_SiteCode', 'F_ProjectCode', 'F_UserRectifyID', 'F_HiddenDCode', ...photoFields],
  scope: { user: 'F_UserRectifyID', project: 'F_ProjectCode', site: 'F_SiteCode' },
  writes: true,
});

type ReviewFields = {
  F_SiteCode: string;
  F_ProjectCode: string;
  /** The signed-in user, who must be the hazard's inspector. */
  F_UserID: string;
  F_HiddenDCode: string;
};

const reviewFields = ['F_SiteCode', 'F_ProjectCode', 'F_UserID', 'F_HiddenDCode'] as const;
const reviewScope = { user: 'F_UserID', project: 'F_ProjectCode', site: 'F_SiteCode' } as const;

/** Pass: "待复核" → "已完结". */
export const SetHiddenDFHYes = endpoint<ReviewFields, WriteResult>()('RectifyCheckInfo/SetHiddenDFHYes', {
  menus: EVERY_ROLE,
  fields: reviewFields,
  scope: reviewScope,
  writes: true,
});

/** Reject: "待复核" → "整改中", back to the rectifier. */
export const SetHiddenDFHNo = endpoint<ReviewFields, WriteResult>()('RectifyCheckInfo/SetHiddenDFHNo', {
  menus: EVERY_ROLE,
  fields: reviewFields,
  scope: reviewScope,
  writes: true,
});
