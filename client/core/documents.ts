// Safety documents: the role-process chains, the user's applications and reviews, filing, deciding and the timeline.
import type { WriteResult } from '../../contract/define.ts';
import { documentLinkHash } from '../../contract/document-link.ts';
import {
  AddMyApplicat,
  SelectMyApplicat,
  SelectProcessTimeLine,
  UpdateMyApplicatAndMyReview,
  type ApplicationEntry,
  type DecisionCode,
  type DecisionResult,
  type TimelineRecord,
} from '../../contract/MyApplicat.ts';
import { SelectMyReview, type ReviewEntry } from '../../contract/MyReview.ts';
import { SelectRoleProcess, type ChainStep } from '../../contract/RoleProcess.ts';
import { pageFieldsOf } from './paging.ts';
import { baseUrl, call, documentUrl, mapList, type CallResult } from './server.ts';
import { storeText } from './store.ts';

/** "1" approval of a new document, "2" issue of a passed one to the work team. */
export type Group = string;

/** One step of a chain: the user who holds it. */
export interface ChainMember {
  id: string;
  name: string;
}

/** The document an application or review names: its file in the owner's folder and its code. */
interface DocumentFile {
  fileName: string;
  fileCode: string;
}

export interface Application extends DocumentFile {
  id: string;
  name: string;
  /** As sent; compared loosely (0 and "0" alike). */
  state: number | string;
  /** The approver it stands with. */
  approverName: string;
  /** As the server writes it. */
  appliedAt: string;
  group: Group;
}

export interface Review extends DocumentFile {
  id: string;
  applicationId: string;
  name: string;
  /** 0 pending, 1 processed, as sent. */
  state: number | string;
  applicantName: string;
  applicantId: string;
  appliedAt: string;
  remarks: string;
  group: Group;
}

/** One review step of an application, with the application's own fields. */
export interface TimelineStep {
  applied: { date: string; time: string; name: string; remarks: string; fileOwner: string; fileName: string };
  /** Empty while the step is pending. */
  decidedDate: string;
  decidedTime: string;
  opinion: string;
  /** The signature of the decision, below the project's signature folder. */
  signature: string;
  approverName: string;
  /** The step's status, as the server words it. */
  status: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const memberOf = (step: ChainStep): ChainMember => ({ id: text(step.F_UserID), name: text(step.F_UserName) });

export function applicationOf(record: ApplicationEntry): Application {
  return {
    id: text(record.mID),
    name: text(record.F_MyApplicatName),
    state: record.F_Sate,
    approverName: text(record.F_UserName),
    appliedAt: text(record.F_ApplicantTime),
    fileName: text(record.F_FiletName),
    fileCode: text(record.F_FiletCode),
    group: text(record.F_ProcessGroup),
  };
}

export function reviewOf(record: ReviewEntry): Review {
  return {
    id: text(record.mrFID),
    applicationId: text(record.maFID),
    name: text(record.F_MyApplicatName),
    state: record.F_ReviewSate,
    applicantName: text(record.F_UserName),
    applicantId: text(record.UserID),
    appliedAt: text(record.F_ApplicantTime),
    remarks: text(record.maRemarks),
    fileName: text(record.F_FiletName),
    fileCode: text(record.F_FiletCode),
    group: text(record.F_ProcessGroup),
  };
}

function timelineStepOf(record: TimelineRecord): TimelineStep {
  return {
    applied: {
      date: text(record.F_ADate),
      time: text(record.F_ATime),
      name: text(record.F_MyApplicatName),
      remarks: text(record.maRemarks),
      fileOwner: text(record.F_FiletUser),
      fileName: text(record.F_FiletName),
    },
    decidedDate: text(record.F_RDate),
    decidedTime: text(record.F_RTime),
    opinion: text(record.myRemarks),
    signature: text(record.F_MySign),
    approverName: text(record.F_UserName),
    status: text(record.F_ReviewType),
  };
}

const project = () => storeText('F_ProjectCode');

/** The project's chain of one group, in chain order. */
export async function loadChain(group: Group): Promise<CallResult<ChainMember[]>> {
  return mapList(await call(SelectRoleProcess, { F_ProjectCode: project(), F_ProcessGroup: group }), memberOf);
}

/** One page (from 1) of the user's applications, newest first. */
export async function loadApplications(page: number, pageSize: number): Promise<CallResult<Application[]>> {
  const fields = { F_ProjectCode: project(), F_ApplicantID: storeText('UserId'), ...pageFieldsOf(page, pageSize) };
  return mapList(await call(SelectMyApplicat, fields), applicationOf);
}

/** One page (from 1) of the user's reviews, pending ones first. */
export async function loadReviews(page: number, pageSize: number): Promise<CallResult<Review[]>> {
  const fields = { F_ProjectCode: project(), F_ReviewID: storeText('UserId'), ...pageFieldsOf(page, pageSize) };
  return mapList(await call(SelectMyReview, fields), reviewOf);
}

export async function loadTimeline(group: Group, applicationId: string): Promise<CallResult<TimelineStep[]>> {
  return mapList(await call(SelectProcessTimeLine, { F_ProjectCode: project(), F_ProcessGroup: group, F_ID: applicationId }), timelineStepOf);
}

/** A new application by the signed-in user; `issued` is the passed application that an issue files again. */
export interface NewApplication {
  name: string;
  remarks: string;
  approverId: string;
  group: Group;
  /** The stored name of the document (group "1"), or the passed document's (group "2"). */
  fileName: string;
  issued?: { applicationId: string; fileCode: string };
}

function applicationFields(application: NewApplication) {
  return {
    F_ProjectCode: project(),
    F_ApplicantID: storeText('UserId'),
    F_MyApplicatName: application.name,
    F_ReviewID: application.approverId,
    F_Remarks: application.remarks,
    F_FiletName: application.fileName,
    F_FiletAdress: '',
    F_ProcessGroup: application.group,
    mID: application.issued?.applicationId ?? '',
    F_FiletCode: application.issued?.fileCode ?? '',
  };
}

export function addApplication(application: NewApplication, key?: string): Promise<CallResult<WriteResult>> {
  return call(AddMyApplicat, applicationFields(application), { key });
}

/** One decision on a pending review; `nextId` is the user after the decider, empty when last. */
export interface Decision {
  review: Pick<Review, 'id' | 'applicationId' | 'fileCode' | 'group'>;
  code: DecisionCode;
  opinion: string;
  nextId: string;
}

function decisionFields({ review, code, opinion, nextId }: Decision) {
  return {
    F_ProjectCode: project(),
    F_ID: review.applicationId,
    F_Sate: code,
    F_ReviewSate: '1',
    F_Remarks: opinion,
    mrFID: review.id,
    F_FiletCode: review.fileCode,
    ProcessGroup: review.group,
    xiajShenRen: nextId,
  };
}

/** A write result above 0 is success. */
export const written = (answer: CallResult<WriteResult>): boolean => answer.ok && Number(answer.value?.num) > 0;

export function decide(decision: Decision, key?: string): Promise<CallResult<DecisionResult>> {
  return call(UpdateMyApplicatAndMyReview, decisionFields(decision), { key });
}

/**
 * How a decision ended: `recorded`, now or already (this user's same decision,
 * whose first answer was lost); `refused` by the server, whose text says why the
 * review cannot be decided as shown (decided already, another's, gone); or
 * `unknown` (no answer, a server fault), which leaves it for another try.
 */
type DecisionOutcome = { kind: 'recorded' } | { kind: 'refused'; text: string } | { kind: 'unknown' };

export function decisionOutcome(answer: CallResult<DecisionResult>): DecisionOutcome {
  if (answer.ok) return written(answer) ? { kind: 'recorded' } : { kind: 'unknown' };
  if (answer.refused && answer.status !== undefined && answer.status < 500) return { kind: 'refused', text: answer.error };
  return { kind: 'unknown' };
}

interface DocumentAddresses {
  /** The file itself, for a signed-in user of its project. */
  document: string;
  /** The preview page (the document's address goes encoded). */
  preview: string;
  /** The app's address that shows the preview, after a sign-in where needed: what a shared QR code holds. */
  link: string;
}

/** The addresses of a document in its owner's folder. */
export function documentAddresses(ownerId: string, fileName: string, projectCode = project()): DocumentAddresses {
  const document = documentUrl(ownerId, fileName, projectCode);
  return {
    document,
    preview: storeText('wordurl') + encodeURIComponent(document),
    link: baseUrl() + documentLinkHash({ projectCode, ownerId, fileName }),
  };
}
