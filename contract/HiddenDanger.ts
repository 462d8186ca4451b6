import { endpoint, pageFields, type PageFields } from './define.ts';

/** Stored names of up to five photos (as `FileInfo/SaveFile` stored them); a slot without a photo is empty text. */
export type PhotoFields = {
  F_Photo1: string;
  F_Photo2: string;
  F_Photo3: string;
  F_Photo4: string;
  F_Photo5: string;
};

export const photoFields = ['F_Photo1', 'F_Photo2', 'F_Photo3', 'F_Photo4', 'F_Photo5'] as const;

/** "0" 一般隐患, "1" 较大隐患, "2" 重大隐患: the only codes the server stores. */
export type HazardLevel = '0' | '1' | '2';

/** A hazard's state as the filter `stateReview` names it. */
export type HazardStateCode = '1' | '2' | '3';

export type HazardStateName = '整改中' | '待复核' | '已完结';

/**
 * `TypeOrder` of every hazard list: "0" severity, most severe first; "1" severity,
 * least severe first; "2" the list's time (deadline, or the handling time on the
 * review list), latest first; "3" that time, earliest first. Any other value reads as "0".
 */
export type TypeOrder = '0' | '1' | '2' | '3' | typeof OVERDUE_FIRST;

/**
 * `TypeOrder` "4", overdue first: the hazards overdue today (see `F_OverdueDays`),
 * the longest late first, then the others as "0". The review list reads it as "0"
 * (a hazard waiting for review is never overdue).
 */
export const OVERDUE_FIRST = '4';

/**
 * `stateReview` of the hazard list: "0" every state, else the state of that code.
 * Any other value reads as "0".
 */
export type StateFilter = '0' | HazardStateCode;

// Type aliases, not interfaces: field types must fit `Fields`, which an interface does not.
export type HazardReportFields = PhotoFields & {
  F_SiteCode: string;
  F_ProjectCode: string;
  /** An area of the site. */
  F_RegionCode: string;
  /** The patrol task the hazard was found on; empty for a free report. */
  F_TaskCode: string;
  /** The hazard's name; not empty. */
  F_Content: string;
  F_HiddenDInfo: string;
  /** A small category of the project's standard (`F_ID` of `StandardSmall/SelectBigSmallText`). */
  F_StandardID: string;
  F_Level: string;
  /** The reporting user: the hazard's inspector and reviewer. */
  F_UserID: string;
  /** The rectifier: a user of the session's site (403 outside the project, 400 of another site). */
  F_UserRectifyID: string;
  /** Deadline, YYYY-MM-DD. */
  F_RectifyTime: string;
};

/** The plain-text answer of a report that names a hazard still open. */
export const DUPLICATE_HAZARD = '3';

/**
 * Stores a hazard in state "整改中". Plain-text answer: the new hazard's code
 * (`F_HiddenDCode`, "YH" and digits, never "3"), or DUPLICATE_HAZARD when the
 * site has an open hazard (not "已完结") of the same area, category, name
 * (spaces at the ends ignored) and rectifier. A field that names nothing of the
 * session's project, a level other than "0"–"2", a malformed date or a photo
 * name that is not one plain file name is refused with HTTP 400 `{error}`,
 * and nothing is stored.
 */
export const AddHiddenDanger = endpoint<HazardReportFields, string>()('HiddenDanger/AddHiddenDanger', {
  fields: [
    'F_SiteCode',
    'F_ProjectCode',
    'F_RegionCode',
    'F_TaskCode',
    'F_Content',
    'F_HiddenDInfo',
    'F_StandardID',
    'F_Level',
    'F_UserID',
    'F_UserRectifyID',
    'F_RectifyTime',
    ...photoFields,
  ],
  answer: 'text',
  scope: { user: 'F_UserID', project: 'F_ProjectCode', site: 'F_SiteCode' },
  // "添加隐患"; a hazard found on the user's own patrol task needs no menu
  menus: ({ F_TaskCode }) => (F_TaskCode === '' ? ['E030109'] : []),
  writes: true,
});

/** A hazard of the site's hazard list; the photos are the hazard photos of the report. */
export interface HazardRecord extends PhotoFields {
  F_HiddenDCode: string;
  F_RegionCode: string;
  F_RegionName: string;
  F_TaskCode: string;
  F_Content: string;
  F_HiddenDInfo: string;
  F_StandardID: string;
  F_SmallTitle: string;
  F_Level: HazardLevel;
  /** The inspector (reporter). */
  F_UserID: string;
  XjUserName: string;
  /** The rectifier. */
  F_UserRectifyID: string;
  ClUserName: string;
  F_State: HazardStateCode;
  StateName: HazardStateName;
  /** Deadline, YYYY-MM-DD. */
  F_RectifyTime: string;
  /** When it was reported, "YYYY-MM-DD HH:mm:ss". */
  F_CreateTime: string;
  /**
   * Days late: how many of the site's days have begun since its deadline day, while it is
   * still "整改中" (shown "已逾期 N天"); 0 when it is not overdue (closed, waiting for review, or not yet late).
   */
  F_OverdueDays: number;
}

/** Every hazard of the site in the filter's state, in the order of `TypeOrder` (deadline for "2"/"3"); one page of them with `page`. */
export const SelectHiddenDanger = endpoint<
  { F_SiteCode: string; F_ProjectCode: string; F_UserID: string; TypeOrder: string; stateReview: string } & PageFields,
  HazardRecord[]
>()('HiddenDanger/SelectHiddenDanger', {
  fields: ['F_SiteCode', 'F_ProjectCode', 'F_UserID', 'TypeOrder', 'stateReview', ...pageFields],
  scope: { user: 'F_UserID', project: 'F_ProjectCode', site: 'F_SiteCode' },
  // "隐患列表": every user's hazards
  menus: ['E030110'],
});
