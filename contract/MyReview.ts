import { EVERY_ROLE, endpoint, pageFields, type PageFields } from './define.ts';
import type { ProcessGroup } from './RoleProcess.ts';

/** 0 pending, 1 processed. */
export type ReviewState = 0 | 1;

/** A review assigned to the user: one step of an application's chain. */
export interface ReviewEntry {
  /** The review's ID. */
  mrFID: string;
  /** The application's ID. */
  maFID: string;
  F_MyApplicatName: string;
  F_ReviewSate: ReviewState;
  /** The applicant's name and user ID (the owner of the document's folder). */
  F_UserName: string;
  UserID: string;
  /** When it was applied for, "YYYY-MM-DD HH:mm:ss" on the site's clock. */
  F_ApplicantTime: string;
  /** The applicant's remarks. */
  maRemarks: string;
  F_FiletName: string;
  F_FiletCode: string;
  F_ProcessGroup: ProcessGroup;
}

/** The user's reviews in the project: pending ones first, then the newest first; by the page or whole. */
export const SelectMyReview = endpoint<{ F_ProjectCode: string; F_ReviewID: string } & PageFields, ReviewEntry[]>()('MyReview/SelectMyReview', {
  menus: EVERY_ROLE,
  fields: ['F_ProjectCode', 'F_ReviewID', ...pageFields],
  scope: { user: 'F_ReviewID', project: 'F_ProjectCode' },
});
