/*
 * Turns a review assigned to the user into the contract's entry, with ids as strings and the time
 * in the site's form.
 */
import type { ReviewEntry } from '../../contract/MyReview.ts';
import type { AssignedReview } from '../documents/lists.ts';
import { siteDateTime } from '../infra/time.ts';

/**
 * Carries two ids: `mrFID` is the review's and `maFID` the application's. A decision needs both,
 * so they must not be swapped.
 */
export function reviewEntry(review: AssignedReview): ReviewEntry {
  return {
    mrFID: String(review.reviewId),
    maFID: String(review.applicationId),
    F_MyApplicatName: review.name,
    F_ReviewSate: review.state,
    F_UserName: review.applicantName,
    // the client finds the document in this user's folder
    UserID: String(review.fileOwnerId),
    F_ApplicantTime: siteDateTime(review.appliedAt),
    maRemarks: review.remarks,
    F_FiletName: review.fileName,
    F_FiletCode: review.fileCode,
    F_ProcessGroup: review.processGroup,
  };
}
