import { EVERY_ROLE, endpoint, pageFields, type PageFields, type WriteResult } from './define.ts';
import type { ProcessGroup } from './RoleProcess.ts';

/** The file centre ("技术交底书"): starting an application. */
const DOCUMENT_CENTRE = ['E030108'];
/** The file centre and "待审批工作": deciding on a review, reading a timeline. */
const DOCUMENT_WORK = ['E030108', 'E030106'];

/**
 * `F_Sate` of an application: 0 passed by the whole group-"1" chain (not yet
 * issued), 1 under approval, 2 rejected by an approver (it stays so until the
 * next decision, when one is pending), 4 being issued to the work team (a
 * group-"2" application names it), 6 finished (the work shift signed for it;
 * its group-"2" application and the passed one it issued both show 6).
 */
export type ApplicationState = 0 | 1 | 2 | 4 | 6;

/** An application the user made. */
export interface ApplicationEntry {
  /** The application's ID. */
  mID: string;
  F_MyApplicatName: string;
  F_Sate: ApplicationState;
  /** The approver it stands with: the one whose turn it is, else the one who decided last. */
  F_UserName: string;
  /** "YYYY-MM-DD HH:mm:ss" on the site's clock. */
  F_ApplicantTime: string;
  F_FiletName: string;
  /** The document's code, given at its group-"1" application and kept by its issue. */
  F_FiletCode: string;
  F_ProcessGroup: ProcessGroup;
}

/** The user's applications in the project, newest first, by the page or whole. */
export const SelectMyApplicat = endpoint<{ F_ProjectCode: string; F_ApplicantID: string } & PageFields, ApplicationEntry[]>()(
  'MyApplicat/SelectMyApplicat',
  { menus: EVERY_ROLE, fields: ['F_ProjectCode', 'F_ApplicantID', ...pageFields], scope: { user: 'F_ApplicantID', project: 'F_ProjectCode' } },
);

export type AddApplicationFields = {
  F_ProjectCode: string;
  /** The applicant: position 0 of the group's chain (its LAST position, see `chainPosition`). */
  F_ApplicantID: string;
  /** Not empty; blanks count as a name. */
  F_MyApplicatName: string;
  /** The user at position 1 of the group's chain. */
  F_ReviewID: string;
  /** At most 100 characters. */
  F_Remarks: string;
  /**
   * Group "1": the stored name of a document in the applicant's folder
   * (`Files/MyDoc/<project>/<applicant>/`), as `FileInfo/SaveFile` answered it.
   * Group "2": the file name of the passed application `mID`.
   */
  F_FiletName: string;
  /** Always empty text; not read. */
  F_FiletAdress: string;
  F_ProcessGroup: string;
  /** Group "1": empty. Group "2": the passed group-"1" application being issued. */
  mID: string;
  /** Group "1": empty (the server gives the code). Group "2": the passed application's `F_FiletCode`. */
  F_FiletCode: string;
};

/**
 * Files an application for the group's chain: it is under approval (state 1)
 * with a pending review for `F_ReviewID`. In group "2" (issue to the work team)
 * the passed application `mID` — the applicant's own, of group "1", state 0 —
 * moves to 4. Answers `{num: 1}`. Refusals change nothing: 400 for a field the
 * rules refuse (an applicant not at position 0, a reviewer not at position 1, a
 * document not stored, remarks over 100 characters), 404 for an `mID` of no
 * application of the project, 409 when it is not passed or not yet / no longer
 * to be issued, 403 for another user's application. The approver's notice is
 * the app's to send (`PushMessage/SendPush` and `AddPushMessage`, type "3").
 */
export const AddMyApplicat = endpoint<AddApplicationFields, WriteResult>()('MyApplicat/AddMyApplicat', {
  fields: [
    'F_ProjectCode',
    'F_ApplicantID',
    'F_MyApplicatName',
    'F_ReviewID',
    'F_Remarks',
    'F_FiletName',
    'F_FiletAdress',
    'F_ProcessGroup',
    'mID',
    'F_FiletCode',
  ],
  scope: { user: 'F_ApplicantID', project: 'F_ProjectCode' },
  menus: DOCUMENT_CENTRE,
  writes: true,
});

/** `F_Sate` of a decision: "0" pass, "2" reject, "6" the work shift's receipt (a pass in group "2" with no next user). */
export type DecisionCode = '0' | '2' | '6';

/** The answer of a decision. */
export interface DecisionResult extends WriteResult {
  /** Only on a repeat: this decision of the user stood already (the first attempt's answer was lost). */
  F_AlreadyRecorded?: true;
}

export type DecisionFields = {
  F_ProjectCode: string;
  /** The application (`maFID`). */
  F_ID: string;
  /** With a next user: "0" or "2"; last of group "1": "0" or "2"; last of group "2": "6". */
  F_Sate: string;
  /** Always "1". */
  F_ReviewSate: string;
  /** The opinion, at most 100 characters; a reject needs one. */
  F_Remarks: string;
  /** The review decided: one of the session user's. */
  mrFID: string;
  /** The application's `F_FiletCode`. */
  F_FiletCode: string;
  /** The application's process group. */
  ProcessGroup: string;
  /** The user after the decider's (LAST) position in the chain; empty when the decider is last. */
  xiajShenRen: string;
};

/**
 * Decides one pending review, in one step: the review becomes processed (1),
 * the decision is kept with a copy of the decider's signature as it is now, and
 * the application moves: a pass with a next user → 1 and a pending review for
 * that user; the last pass in group "1" → 0; "6" → 6 (and the passed
 * application it issues → 6); a reject → 2, with a pending review for the next
 * user when there is one. Answers `{num: 1}`; the same decision (code and
 * opinion) of the same user on a review it processed already answers
 * `{num: 1, F_AlreadyRecorded: true}` and changes nothing. Refusals change
 * nothing: 404 no such review of the application in the project; 403 the
 * review is another user's; 409 the review is processed already by another
 * decision (also the loser of two different decisions at once), or the decider
 * has no stored signature; 400 a field that does not fit the review (code,
 * group, document code, next user, opinion). The notices to the applicant and
 * the next user are the app's to send, as after an application, also after an
 * answer of `F_AlreadyRecorded` (the attempt whose answer was lost sent none).
 */
export const UpdateMyApplicatAndMyReview = endpoint<DecisionFields, DecisionResult>()('MyApplicat/UpdateMyApplicatAndMyReview', {
  fields: ['F_ProjectCode', 'F_ID', 'F_Sate', 'F_ReviewSate', 'F_Remarks', 'mrFID', 'F_FiletCode', 'ProcessGroup', 'xiajShenRen'],
  scope: { project: 'F_ProjectCode' },
  menus: DOCUMENT_WORK,
  writes: true,
});

/** `F_ReviewType` of a timeline step, shown as it is. */
export const reviewTypes = {
  pending: '待审核',
  passed: '审核通过',
  rejected: '审核未通过',
  received: '已签收',
} as const;

export type ReviewType = (typeof reviewTypes)[keyof typeof reviewTypes];

/** One review step of an application, carrying the application's own fields too. */
export interface TimelineRecord {
  /** The application's date "YYYY-MM-DD" and time "HH:mm:ss" on the site's clock. */
  F_ADate: string;
  F_ATime: string;
  F_MyApplicatName: string;
  maRemarks: string;
  /** The owner of the document's folder: the user ID in its address. */
  F_FiletUser: string;
  F_FiletName: string;
  /** The step's decision date and time; empty text while it is pending. */
  F_RDate: string;
  F_RTime: string;
  /** The approver's opinion; empty while pending. */
  myRemarks: string;
  /**
   * The signature of the decision, below `Files/MyInfo/<project>/`: a copy made
   * when it was decided ("5/decisions/12.png"), so a later signature does not change
   * it; empty while pending.
   */
  F_MySign: string;
  /** The approver's name. */
  F_UserName: string;
  F_ReviewType: ReviewType;
}

/**
 * The review steps of an application of the project, first approver first.
 * 404 for no such application; 400 for a group that is not the application's.
 */
export const SelectProcessTimeLine = endpoint<{ F_ProjectCode: string; F_ProcessGroup: string; F_ID: string }, TimelineRecord[]>()(
  'MyApplicat/SelectProcessTimeLine',
  { fields: ['F_ProjectCode', 'F_ProcessGroup', 'F_ID'], scope: { project: 'F_ProjectCode' }, menus: DOCUMENT_WORK },
);
