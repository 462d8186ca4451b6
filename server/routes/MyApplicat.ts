/*
 * Lists a user's applications, submits them, records review decisions and gives an application's
 * timeline. Request texts are first checked and turned into a typed `Submission` or `Decision`,
 * with user and project taken from the session. The documents code then answers with an outcome,
 * whose refusal is mapped to an HTTP error and thrown. A malformed field therefore ends the
 * request before `submitApplication` or `decide` is called.
 */
import type { FastifyInstance } from 'fastify';
import {
  AddMyApplicat,
  SelectMyApplicat,
  SelectProcessTimeLine,
  UpdateMyApplicatAndMyReview,
  type AddApplicationFields,
  type DecisionCode,
  type DecisionFields,
} from '../../contract/MyApplicat.ts';
import type { Session } from '../infra/auth/auth.ts';
import { decide, submitApplication, type Decision, type DecideRefusal, type Submission, type SubmitRefusal } from '../documents/approval.ts';
import { groupOf, remarksOf, rowIdIn } from '../documents/document-fields.ts';
import { documentStored } from '../documents/documents.ts';
import { applicationsOf, timelineOf } from '../documents/lists.ts';
import { signatureKeeper } from '../documents/signatures.ts';
import { errors, type HttpError } from '../infra/http/errors.ts';
import { isPlainFileName } from '../infra/file-names.ts';
import type { FileStore } from '../infra/files/store.ts';
import { pageOf } from '../infra/paging.ts';
import { idOf } from '../infra/row-ids.ts';
import { applicationEntry, decisionFields, submissionFields, timelineRecords } from './MyApplicat-wire.ts';
import { route } from './route.ts';

/**
 * Searching this list both checks the text and narrows it to `DecisionCode`, with no cast.
 */
const decisionCodes: readonly DecisionCode[] = ['0', '2', '6'];

/**
 * Shared by an id that does not read and one that `submitApplication` refuses, so the client gets
 * the same answer for both.
 */
const notFirstReviewer = () => errors.invalidField('F_ReviewID', '须为该流程的第二位');

/**
 * Throws at the first field that does not fit. The checks common to both kinds come first; then
 * group '2' takes the issue path, and any other group must be a new application.
 */
async function submissionOf(fields: AddApplicationFields, session: Session, files: FileStore): Promise<Submission> {
  const group = groupOf(fields.F_ProcessGroup, 'F_ProcessGroup');
  if (fields.F_MyApplicatName === '') throw errors.invalidField('F_MyApplicatName', '不能为空');
  const reviewerId = idOf(fields.F_ReviewID);
  if (reviewerId === undefined) throw notFirstReviewer();
  if (!isPlainFileName(fields.F_FiletName)) throw errors.invalidField('F_FiletName', '须为一个文件名');
  const submission: Submission = {
    projectCode: session.projectCode,
    group,
    applicantId: session.userId,
    name: fields.F_MyApplicatName,
    remarks: remarksOf(fields.F_Remarks, 'F_Remarks'),
    reviewerId,
    fileName: fields.F_FiletName,
  };
  // An issue names an existing application, so it must return before the checks below, which
  // demand an empty `mID` and file code. Whether its file fits that application is answered later
  // by the 'other-document' refusal.
  if (group === '2') return { ...submission, issue: { applicationId: rowIdIn(fields.mID, 'mID'), fileCode: fields.F_FiletCode } };
  if (fields.mID !== '') throw errors.invalidField('mID', '新申请须为空');
  if (fields.F_FiletCode !== '') throw errors.invalidField('F_FiletCode', '新申请须为空');
  // The `await` inside the negation matters: a bare promise is truthy, and the check would let
  // every name pass.
  if (!(await documentStored(files, session, fields.F_FiletName))) throw errors.invalidField('F_FiletName', '须为已上传的文件');
  return submission;
}

/**
 * There is no default case, so under strict type checks a new kind of refusal does not compile
 * until it has an error here.
 */
function submitError(outcome: SubmitRefusal): HttpError {
  switch (outcome.refusal) {
    case 'not-applicant':
      return errors.invalidField('F_ApplicantID', '须为该流程的第一位（编制人）');
    case 'not-first-reviewer':
      return notFirstReviewer();
    case 'unknown-issue':
      return errors.unknownApplication();
    case 'not-your-issue':
      return errors.notYourApplication();
    case 'not-issuable':
      return errors.notIssuable();
    case 'other-document':
      return errors.invalidField(submissionFields[outcome.field], '与下发的申请不符');
  }
}

/**
 * Works from the request and session alone; whether the review exists, is the user's and is still
 * open is left to `decide`.
 */
function decisionOf(fields: DecisionFields, session: Session): Decision {
  const code = decisionCodes.find((candidate) => candidate === fields.F_Sate);
  if (code === undefined) throw errors.invalidField('F_Sate', '须为 0、2 或 6');
  if (fields.F_ReviewSate !== '1') throw errors.invalidField('F_ReviewSate', '须为 1');
  const opinion = remarksOf(fields.F_Remarks, 'F_Remarks');
  if (code === '2' && opinion === '') throw errors.invalidField('F_Remarks', '未通过须填写审核意见');
  // Keeps three results apart: '' gives null for no next reviewer, a readable id gives that id,
  // and anything else gives undefined and is refused. Merging null with undefined would refuse
  // decisions that name nobody.
  const nextUserId = fields.xiajShenRen === '' ? null : idOf(fields.xiajShenRen);
  if (nextUserId === undefined) throw errors.invalidField('xiajShenRen', '须为流程中的下一位审核人');
  return {
    projectCode: session.projectCode,
    applicationId: rowIdIn(fields.F_ID, 'F_ID'),
    reviewId: rowIdIn(fields.mrFID, 'mrFID'),
    userId: session.userId,
    code,
    opinion,
    group: groupOf(fields.ProcessGroup, 'ProcessGroup'),
    fileCode: fields.F_FiletCode,
    nextUserId,
  };
}

/**
 * A 'mismatch' names the decision's field, which `decisionFields` turns into the request's:
 * 'nextUserId' is reported as 'xiajShenRen'.
 */
function decideError(outcome: DecideRefusal): HttpError {
  switch (outcome.refusal) {
    case 'unknown':
      return errors.unknownReview();
    case 'not-yours':
      return errors.notYourReview();
    case 'not-in-chain':
      return errors.notInChain();
    case 'processed':
      return errors.reviewProcessed();
    case 'no-signature':
      return errors.noSignature();
    case 'mismatch':
      return errors.invalidField(decisionFields[outcome.field], '与该审核不符');
  }
}

export function myApplicatRoutes(app: FastifyInstance): void {
  route(app, SelectMyApplicat, async (fields, { db, session }) =>
    (await applicationsOf(db, session.projectCode, session.userId, pageOf(fields))).map(applicationEntry),
  );

  route(app, AddMyApplicat, async (fields, { db, session }) => {
    // `submissionOf` finishes first, so its field errors leave before anything is submitted.
    const outcome = await submitApplication(db, await submissionOf(fields, session, app.files));
    if (!outcome.ok) throw submitError(outcome);
    return { num: 1 };
  });

  // Only the review's own user decides (403 otherwise); the notices are the app's to send.
  route(app, UpdateMyApplicatAndMyReview, async (fields, { db, session }) => {
    const outcome = await decide(db, decisionOf(fields, session), signatureKeeper(app.files));
    if (!outcome.ok) throw decideError(outcome);
    // A repeat still counts as success. The flag is added only for it, so a first answer stays
    // exactly `{"num":1}`.
    return outcome.alreadyRecorded ? { num: 1, F_AlreadyRecorded: true } : { num: 1 };
  });

  route(app, SelectProcessTimeLine, async ({ F_ProcessGroup, F_ID }, { db, session }) => {
    const group = groupOf(F_ProcessGroup, 'F_ProcessGroup');
    const timeline = await timelineOf(db, session.projectCode, rowIdIn(F_ID, 'F_ID'));
    if (!timeline) throw errors.unknownApplication();
    // Compared after the lookup, as only the timeline knows the application's group; an unknown id
    // is therefore reported ahead of a wrong group.
    if (timeline.group !== group) throw errors.invalidField('F_ProcessGroup', '与该申请不符');
    return timelineRecords(timeline);
  });
}
