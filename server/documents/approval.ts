import type { ApplicationState, DecisionCode } from '../../contract/MyApplicat.ts';
import type { ProcessGroup } from '../../contract/RoleProcess.ts';
import type { Db } from '../infra/db/database.ts';
import { inTransaction } from '../infra/db/in-transaction.ts';
import { chainOf, positionIn, type ChainMember } from './chains.ts';
import { decisionSignatureName, isOwnSignatureName, type KeepSignature } from './signatures.ts';

/**
 * The approval of a document: an application enters its group's chain with a
 * pending review for position 1; each decision processes that review and hands
 * the application to the next user of the chain, or ends it. A passed group-"1"
 * application is issued once, by a group-"2" application that names it. Every
 * step is one transaction with a conditional update on the state it leaves.
 */

/** The document's code: "JD" and the number of its first application. */
function documentCode(applicationId: number): string {
  return `JD${String(applicationId).padStart(6, '0')}`;
}

export interface Submission {
  projectCode: string;
  group: ProcessGroup;
  applicantId: number;
  name: string;
  remarks: string;
  reviewerId: number;
  fileName: string;
  /** Group "2": the passed application issued, with its document code as the issuer named it. */
  issue?: { applicationId: number; fileCode: string };
}

export type SubmitRefusal =
  | { refusal: 'not-applicant' }
  | { refusal: 'not-first-reviewer' }
  | { refusal: 'unknown-issue' }
  | { refusal: 'not-your-issue' }
  | { refusal: 'not-issuable' }
  | { refusal: 'other-document'; field: 'fileName' | 'fileCode' };

export type SubmitOutcome = { ok: true; applicationId: number; reviewId: number } | ({ ok: false } & SubmitRefusal);

/** A refusal found after a write: thrown so the transaction rolls back, then answered. */
class Refused<R> extends Error {
  constructor(readonly refusal: R) {
    super('refused');
  }
}

async function refusedAsOutcome<T, R>(work: () => Promise<T>): Promise<T | ({ ok: false } & R)> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refused) return { ok: false, ...(error.refusal as R) };
    throw error;
  }
}

export function submitApplication(db: Db, submission: Submission, at = Date.now()): Promise<SubmitOutcome> {
  return inTransaction(db, async (trx): Promise<SubmitOutcome> => {
    const chain = await chainOf(trx, submission.projectCode, submission.group);
    if (positionIn(chain, submission.applicantId) !== 0) return { ok: false, refusal: 'not-applicant' };
    if (chain[1]?.userId !== submission.reviewerId) return { ok: false, refusal: 'not-first-reviewer' };

    let document = { ownerId: submission.applicantId, fileCode: '', issuedFrom: null as number | null };
    if (submission.issue) {
      const issued = await trx
        .selectFrom('applications')
        .select(['id', 'applicant_id', 'file_owner_id', 'file_name', 'file_code'])
        .where('id', '=', submission.issue.applicationId)
        .where('project_code', '=', submission.projectCode)
        .where('process_group', '=', '1')
        .executeTakeFirst();
      if (!issued) return { ok: false, refusal: 'unknown-issue' };
      // the document's folder is its applicant's: another user's issue would name the wrong one
      if (issued.applicant_id !== submission.applicantId) return { ok: false, refusal: 'not-your-issue' };
      if (issued.file_name !== submission.fileName) return { ok: false, refusal: 'other-document', field: 'fileName' };
      if (issued.file_code !== submission.issue.fileCode) return { ok: false, refusal: 'other-document', field: 'fileCode' };
      const moved = await trx.updateTable('applications').set({ state: 4 }).where('id', '=', issued.id).where('state', '=', 0).executeTakeFirst();
      if (moved.numUpdatedRows === 0n) return { ok: false, refusal: 'not-issuable' };
      document = { ownerId: issued.file_owner_id, fileCode: issued.file_code, issuedFrom: issued.id };
    }

    const { id } = await trx
      .insertInto('applications')
      .values({
        project_code: submission.projectCode,
        process_group: submission.group,
        applicant_id: submission.applicantId,
        name: submission.name,
        remarks: submission.remarks,
        file_owner_id: document.ownerId,
        file_name: submission.fileName,
        file_code: document.fileCode,
        state: 1,
        holder_id: submission.reviewerId,
        issued_from: document.issuedFrom,
        applied_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!submission.issue)
      await trx
        .updateTable('applications')
        .set({ file_code: documentCode(id) })
        .where('id', '=', id)
        .execute();
    const reviewId = await openReview(trx, id, submission.reviewerId, at);
    return { ok: true, applicationId: id, reviewId };
  });
}

async function openReview(trx: Db, applicationId: number, reviewerId: number, at: number): Promise<number> {
  const { id } = await trx
    .insertInto('reviews')
    .values({ application_id: applicationId, reviewer_id: reviewerId, state: 0, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export interface Decision {
  projectCode: string;
  applicationId: number;
  reviewId: number;
  userId: number;
  code: DecisionCode;
  opinion: string;
  /** What the decider's screen took the application for, checked against it. */
  group: ProcessGroup;
  fileCode: string;
  /** The user the decider names as next in the chain; null for none. */
  nextUserId: number | null;
}

/** The part of a decision that does not fit its review. */
export type DecisionField = keyof Pick<Decision, 'group' | 'fileCode' | 'nextUserId' | 'code'>;

export type DecideRefusal =
  | { refusal: 'unknown' }
  | { refusal: 'not-yours' }
  | { refusal: 'not-in-chain' }
  | { refusal: 'processed' }
  | { refusal: 'no-signature' }
  | { refusal: 'mismatch'; field: DecisionField };

/** `alreadyRecorded`: this very decision of the user stood before (a retry after a lost answer); nothing changed now. */
export type DecideOutcome = { ok: true; nextReviewId: number | null; alreadyRecorded?: true } | ({ ok: false } & DecideRefusal);

/** The decisions open to a decider: "6" only for the last of group "2", who signs for receipt. */
function allowedDecisions(group: ProcessGroup, next: ChainMember | undefined): readonly DecisionCode[] {
  return next === undefined && group === '2' ? ['6'] : ['0', '2'];
}

/** Where a decision leaves the application. */
function stateAfter(code: DecisionCode, next: ChainMember | undefined): ApplicationState {
  if (code === '2') return 2;
  if (code === '6') return 6;
  return next ? 1 : 0;
}

/**
 * A decision on a processed review: the same one of the same user is answered
 * as recorded, so the retry of a lost answer ends as the first attempt would
 * have; any other stays refused.
 */
async function processedOutcome(trx: Db, decision: Decision): Promise<DecideOutcome> {
  const recorded = await trx
    .selectFrom('review_decisions')
    .select(['decider_id', 'decision', 'opinion'])
    .where('review_id', '=', decision.reviewId)
    .executeTakeFirst();
  const same = recorded?.decider_id === decision.userId && recorded.decision === decision.code && recorded.opinion === decision.opinion;
  return same ? { ok: true, nextReviewId: null, alreadyRecorded: true } : { ok: false, refusal: 'processed' };
}

/**
 * Takes one decision on a pending review. The review's move from pending to
 * processed is one UPDATE conditioned on both, so of two decisions at once only
 * the first changes anything; the other is refused as processed, or answered
 * as recorded when it is the same decision.
 */
export function decide(db: Db, decision: Decision, keepSignature: KeepSignature, at = Date.now()): Promise<DecideOutcome> {
  return refusedAsOutcome<DecideOutcome, DecideRefusal>(() =>
    inTransaction(db, async (trx): Promise<DecideOutcome> => {
      const review = await trx
        .selectFrom('reviews')
        .innerJoin('applications', 'applications.id', 'reviews.application_id')
        .select(['reviews.reviewer_id', 'reviews.state', 'applications.process_group', 'applications.file_code', 'applications.issued_from'])
        .where('reviews.id', '=', decision.reviewId)
        .where('applications.id', '=', decision.applicationId)
        .where('applications.project_code', '=', decision.projectCode)
        .executeTakeFirst();
      if (!review) return { ok: false, refusal: 'unknown' };
      if (review.reviewer_id !== decision.userId) return { ok: false, refusal: 'not-yours' };
      if (review.state !== 0) return processedOutcome(trx, decision);
      if (review.process_group !== decision.group) return { ok: false, refusal: 'mismatch', field: 'group' };
      if (review.file_code !== decision.fileCode) return { ok: false, refusal: 'mismatch', field: 'fileCode' };

      const chain = await chainOf(trx, decision.projectCode, review.process_group);
      const position = positionIn(chain, decision.userId);
      if (position < 0) return { ok: false, refusal: 'not-in-chain' };
      const next = chain[position + 1];
      if ((next?.userId ?? null) !== decision.nextUserId) return { ok: false, refusal: 'mismatch', field: 'nextUserId' };
      if (!allowedDecisions(review.process_group, next).includes(decision.code)) return { ok: false, refusal: 'mismatch', field: 'code' };

      const decider = await trx.selectFrom('users').select('my_sign').where('id', '=', decision.userId).executeTakeFirstOrThrow();
      if (!isOwnSignatureName(decider.my_sign, decision.userId)) return { ok: false, refusal: 'no-signature' };

      const taken = await trx
        .updateTable('reviews')
        .set({ state: 1 })
        .where('id', '=', decision.reviewId)
        .where('reviewer_id', '=', decision.userId)
        .where('state', '=', 0)
        .executeTakeFirst();
      if (taken.numUpdatedRows === 0n) return processedOutcome(trx, decision);

      const signature = decisionSignatureName(decision.userId, decision.reviewId, decider.my_sign);
      if (!(await keepSignature(decision.projectCode, decider.my_sign, signature))) throw new Refused<DecideRefusal>({ refusal: 'no-signature' });
      await trx
        .insertInto('review_decisions')
        .values({ review_id: decision.reviewId, decider_id: decision.userId, decision: decision.code, opinion: decision.opinion, signature, at })
        .execute();

      // a reject with a next user hands it on too: that user was told of it
      const nextReviewId = next ? await openReview(trx, decision.applicationId, next.userId, at) : null;
      await trx
        .updateTable('applications')
        .set({ state: stateAfter(decision.code, next), holder_id: next?.userId ?? decision.userId })
        .where('id', '=', decision.applicationId)
        .execute();
      if (decision.code === '6' && review.issued_from !== null) {
        await trx.updateTable('applications').set({ state: 6 }).where('id', '=', review.issued_from).where('state', '=', 4).execute();
      }
      return { ok: true, nextReviewId };
    }),
  );
}
