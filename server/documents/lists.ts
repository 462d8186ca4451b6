/*
 * Reads the approval data a user sees: the applications they sent, the review steps given to them,
 * and the course of one application. Each query runs on the given Db, and its rows are mapped from
 * column names to the camelCase fields of the interfaces; nothing is written. The two lists build
 * their whole query first and hand it to paged with the optional page before executing it. The
 * timeline runs two queries instead, the application first, because only that one checks the
 * project.
 */
import { reviewTypes, type ApplicationState, type ReviewType } from '../../contract/MyApplicat.ts';
import type { ReviewState } from '../../contract/MyReview.ts';
import type { ProcessGroup } from '../../contract/RoleProcess.ts';
import type { Db, ReviewDecisionsTable } from '../infra/db/database.ts';
import { paged, type Page } from '../infra/paging.ts';

export interface Application {
  id: number;
  name: string;
  state: ApplicationState;
  /** The approver it stands with. */
  holderName: string;
  /** ms */
  appliedAt: number;
  fileName: string;
  fileCode: string;
  processGroup: ProcessGroup;
}

/** The user's applications in the project, newest first, with the name of the approver each stands with; the page of them, or all. */
export async function applicationsOf(db: Db, projectCode: string, applicantId: number, page?: Page): Promise<Application[]> {
  // The inner join needs a user for holder_id: an application without one would drop out of the
  // list. The id as second sort key settles applications of the same millisecond, so the order is
  // total and a row cannot slip between two pages.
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
    id: row.id,
    name: row.name,
    state: row.state,
    holderName: row.holderName,
    appliedAt: row.applied_at,
    fileName: row.file_name,
    fileCode: row.file_code,
    processGroup: row.process_group,
  }));
}

/** A review step of the user, with the application it decides on. */
export interface AssignedReview {
  /**
   * Two IDs travel together: reviewId is this user's step, applicationId the application that all
   * steps of the chain share.
   */
  reviewId: number;
  state: ReviewState;
  applicationId: number;
  name: string;
  applicantName: string;
  /** The user in whose folder the document lies. */
  fileOwnerId: number;
  /** ms */
  appliedAt: number;
  remarks: string;
  fileName: string;
  fileCode: string;
  processGroup: ProcessGroup;
}

/** The user's reviews in the project: pending first, then the newest first; the page of them, or all. */
export async function reviewsOf(db: Db, projectCode: string, reviewerId: number, page?: Page): Promise<AssignedReview[]> {
  // Pending first comes from the ascending sort of the stored state alone, so a new state value
  // that sorts lower would move ahead of it. Newest goes by the review's created_at, not by the
  // appliedAt that is returned, so the shown times need not descend. The project is filtered on
  // the joined application.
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
  return rows.map((row) => ({
    reviewId: row.reviewId,
    state: row.state,
    applicationId: row.applicationId,
    name: row.name,
    applicantName: row.applicantName,
    fileOwnerId: row.file_owner_id,
    appliedAt: row.applied_at,
    remarks: row.remarks,
    fileName: row.file_name,
    fileCode: row.file_code,
    processGroup: row.process_group,
  }));
}

/**
 * Null is what the left join in timelineOf gives for a step without a decision, and it ends in the
 * last return as pending. So would a decision code added to the table but not here.
 */
function reviewTypeOf(decision: ReviewDecisionsTable['decision'] | null): ReviewType {
  if (decision === '0') return reviewTypes.passed;
  if (decision === '2') return reviewTypes.rejected;
  if (decision === '6') return reviewTypes.received;
  return reviewTypes.pending;
}

export interface TimelineStep {
  reviewerName: string;
  type: ReviewType;
  opinion: string;
  /** The signature kept with the decision; empty before one. */
  signature: string;
  /** When it was decided, ms; undefined before. */
  at: number | undefined;
}

export interface Timeline {
  group: ProcessGroup;
  application: { name: string; remarks: string; fileOwnerId: number; fileName: string; appliedAt: number };
  steps: TimelineStep[];
}

/** The review steps of an application in chain order; undefined for no application of the project. */
export async function timelineOf(db: Db, projectCode: string, applicationId: number): Promise<Timeline | undefined> {
  // ID and project must both match, so an application of another project looks the same to the
  // caller as one that does not exist.
  const application = await db
    .selectFrom('applications')
    .select(['name', 'remarks', 'file_owner_id', 'file_name', 'applied_at', 'process_group'])
    .where('id', '=', applicationId)
    .where('project_code', '=', projectCode)
    .executeTakeFirst();
  if (!application) return undefined;
  // The left join keeps the steps nobody has decided yet; an inner join would cut the timeline off
  // at the last decision. Chain order here is the order of the review IDs, so it holds only while
  // the reviews are inserted in that order.
  const steps = await db
    .selectFrom('reviews')
    .innerJoin('users as reviewer', 'reviewer.id', 'reviews.reviewer_id')
    .leftJoin('review_decisions as decision', 'decision.review_id', 'reviews.id')
    .select(['reviewer.display_name as reviewerName', 'decision.decision', 'decision.opinion', 'decision.signature', 'decision.at'])
    .where('reviews.application_id', '=', applicationId)
    .orderBy('reviews.id')
    .execute();
  // The nulls of an undecided step end here: it comes out as pending with opinion '', signature ''
  // and at undefined.
  return {
    group: application.process_group,
    application: {
      name: application.name,
      remarks: application.remarks,
      fileOwnerId: application.file_owner_id,
      fileName: application.file_name,
      appliedAt: application.applied_at,
    },
    steps: steps.map((step) => ({
      reviewerName: step.reviewerName,
      type: reviewTypeOf(step.decision),
      opinion: step.opinion ?? '',
      signature: step.signature ?? '',
      at: step.at ?? undefined,
    })),
  };
}
