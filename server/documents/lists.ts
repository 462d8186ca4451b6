/*
 * Reads applications, reviews and decisions and shapes them into the entries the client shows: an
 * applicant's list, a reviewer's list and the step-by-step timeline of one application. Both lists
 * sort in the database, cut the optional page there, and only then map rows to contract fields.
 * The timeline first finds the application within its project, then joins each review to its
 * decision, if there is one. Nothing here writes; the order of steps and the holder shown rest on
 * how submitting and deciding store them.
 */
import { reviewTypes, type ApplicationEntry, type ReviewType, type TimelineRecord } from '../../contract/MyApplicat.ts';
import type { ReviewEntry } from '../../contract/MyReview.ts';
import type { Db, ReviewDecisionsTable } from '../infra/db/database.ts';
import { paged, type Page } from '../infra/paging.ts';
import { siteDate, siteDateTime, siteTimeOfDay } from '../infra/time.ts';

/** The user's applications in the project, newest first, with the name of the approver each stands with; the page of them, or all. */
export async function applicationsOf(db: Db, projectCode: string, applicantId: number, page?: Page): Promise<ApplicationEntry[]> {
  // The holder is the first reviewer after submitting, then the next user after each decision;
  // when the chain ends, the last decider stays holder, so finished applications still show a
  // name. The second sort key settles equal times: without it, rows filed in the same millisecond
  // could repeat or go missing between pages.
  const query = db
    .selectFrom('applications')
    .innerJoin('users as holder', 'holder.id', 'applications.holder_id')
    .select([
      'applications.id',
      'applications.name',
      'applications.state',
      'holder.display_name as holderName',
      'applications.applied_at',
      'applications.file_name',
      'applications.file_code',
      'applications.process_group',
    ])
    .where('applications.project_code', '=', projectCode)
    .where('applications.applicant_id', '=', applicantId)
    .orderBy('applications.applied_at', 'desc')
    .orderBy('applications.id', 'desc');
  const rows = await paged(query, page).execute();
  return rows.map((row) => ({
    mID: String(row.id),
    F_MyApplicatName: row.name,
    F_Sate: row.state,
    F_UserName: row.holderName,
    F_ApplicantTime: siteDateTime(row.applied_at),
    F_FiletName: row.file_name,
    F_FiletCode: row.file_code,
    F_ProcessGroup: row.process_group,
  }));
}

/** The user's reviews in the project: pending first, then the newest first; the page of them, or all. */
export async function reviewsOf(db: Db, projectCode: string, reviewerId: number, page?: Page): Promise<ReviewEntry[]> {
  // Ascending state puts pending (0) before processed (1). Within each, the review's own creation
  // time counts, not the application's: an old application handed on today ranks as new for this
  // reviewer.
  const query = db
    .selectFrom('reviews')
    .innerJoin('applications', 'applications.id', 'reviews.application_id')
    .innerJoin('users as applicant', 'applicant.id', 'applications.applicant_id')
    .select([
      'reviews.id as reviewId',
      'reviews.state',
      'applications.id as applicationId',
      'applications.name',
      'applicant.display_name as applicantName',
      'applications.file_owner_id',
      'applications.applied_at',
      'applications.remarks',
      'applications.file_name',
      'applications.file_code',
      'applications.process_group',
    ])
    .where('applications.project_code', '=', projectCode)
    .where('reviews.reviewer_id', '=', reviewerId)
    .orderBy('reviews.state')
    .orderBy('reviews.created_at', 'desc')
    .orderBy('reviews.id', 'desc');
  const rows = await paged(query, page).execute();
  // Both IDs go out because a decision must name the review and its application together. The
  // state here is the review's, not the application's.
  return rows.map((row) => ({
    mrFID: String(row.reviewId),
    maFID: String(row.applicationId),
    F_MyApplicatName: row.name,
    F_ReviewSate: row.state,
    F_UserName: row.applicantName,
    // the client finds the document in this user's folder
    UserID: String(row.file_owner_id),
    F_ApplicantTime: siteDateTime(row.applied_at),
    maRemarks: row.remarks,
    F_FiletName: row.file_name,
    F_FiletCode: row.file_code,
    F_ProcessGroup: row.process_group,
  }));
}

/**
 * A review without a decision row arrives as null through the left join and falls through to
 * pending.
 */
function reviewTypeOf(decision: ReviewDecisionsTable['decision'] | null): ReviewType {
  if (decision === '0') return reviewTypes.passed;
  if (decision === '2') return reviewTypes.rejected;
  if (decision === '6') return reviewTypes.received;
  return reviewTypes.pending;
}

/** The review steps of an application in chain order; undefined for no application of the project. */
export async function timelineOf(db: Db, projectCode: string, applicationId: number) {
  const application = await db
    .selectFrom('applications')
    .select(['name', 'remarks', 'file_owner_id', 'file_name', 'applied_at', 'process_group'])
    .where('id', '=', applicationId)
    .where('project_code', '=', projectCode)
    .executeTakeFirst();
  if (!application) return undefined;
  // The left join keeps a review still awaiting its decision; an inner join would drop it. Review
  // IDs follow the chain because the next review is opened only when the current one is decided.
  // Users further down have no step yet: right after submitting there is one record.
  const steps = await db
    .selectFrom('reviews')
    .innerJoin('users as reviewer', 'reviewer.id', 'reviews.reviewer_id')
    .leftJoin('review_decisions as decision', 'decision.review_id', 'reviews.id')
    .select(['reviewer.display_name as reviewerName', 'decision.decision', 'decision.opinion', 'decision.signature', 'decision.at'])
    .where('reviews.application_id', '=', applicationId)
    .orderBy('reviews.id')
    .execute();
  const appliedAt = application.applied_at;
  // Application fields repeat on every record. A pending step has null decision columns, which
  // become empty strings.
  const records = steps.map(
    (step): TimelineRecord => ({
      F_ADate: siteDate(appliedAt),
      F_ATime: siteTimeOfDay(appliedAt),
      F_MyApplicatName: application.name,
      maRemarks: application.remarks,
      F_FiletUser: String(application.file_owner_id),
      F_FiletName: application.file_name,
      F_RDate: step.at == null ? '' : siteDate(step.at),
      F_RTime: step.at == null ? '' : siteTimeOfDay(step.at),
      myRemarks: step.opinion ?? '',
      F_MySign: step.signature ?? '',
      F_UserName: step.reviewerName,
      F_ReviewType: reviewTypeOf(step.decision),
    }),
  );
  // The group goes back with the records so that a caller can compare it with the one requested.
  return { group: application.process_group, records };
}
