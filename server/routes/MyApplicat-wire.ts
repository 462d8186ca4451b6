/*
 * Turns applications and their timelines into the contract's records, and maps the field names
 * used in refusals back to the request's. Ids go out as strings and times in the site's form. The
 * two maps at the end are checked by `satisfies`, so a new refusable field does not compile until
 * it is given a request field.
 */
import type { AddApplicationFields, ApplicationEntry, DecisionFields, TimelineRecord } from '../../contract/MyApplicat.ts';
import type { DecisionField, SubmitRefusal } from '../documents/approval.ts';
import type { Application, Timeline } from '../documents/lists.ts';
import { siteDate, siteDateTime, siteTimeOfDay } from '../infra/time.ts';

/**
 * Field names, odd spellings included, are the contract's; the client reads them as they stand.
 */
export function applicationEntry(application: Application): ApplicationEntry {
  return {
    mID: String(application.id),
    F_MyApplicatName: application.name,
    F_Sate: application.state,
    F_UserName: application.holderName,
    F_ApplicantTime: siteDateTime(application.appliedAt),
    F_FiletName: application.fileName,
    F_FiletCode: application.fileCode,
    F_ProcessGroup: application.processGroup,
  };
}

/** Each step as one record that repeats the application. */
export function timelineRecords({ application, steps }: Timeline): TimelineRecord[] {
  // An application with no steps gives an empty list, so its own data is not sent either. A step
  // without a time gets '' for both date and time, not a missing field.
  return steps.map((step) => ({
    F_ADate: siteDate(application.appliedAt),
    F_ATime: siteTimeOfDay(application.appliedAt),
    F_MyApplicatName: application.name,
    maRemarks: application.remarks,
    F_FiletUser: String(application.fileOwnerId),
    F_FiletName: application.fileName,
    F_RDate: step.at === undefined ? '' : siteDate(step.at),
    F_RTime: step.at === undefined ? '' : siteTimeOfDay(step.at),
    myRemarks: step.opinion,
    F_MySign: step.signature,
    F_UserName: step.reviewerName,
    F_ReviewType: step.type,
  }));
}

/** The field of an application that names another document than the one issued. */
export const submissionFields = {
  fileName: 'F_FiletName',
  fileCode: 'F_FiletCode',
} as const satisfies Record<Extract<SubmitRefusal, { refusal: 'other-document' }>['field'], keyof AddApplicationFields>;

/** The field of a decision that does not fit its review. */
export const decisionFields = {
  group: 'ProcessGroup',
  fileCode: 'F_FiletCode',
  nextUserId: 'xiajShenRen',
  code: 'F_Sate',
} as const satisfies Record<DecisionField, keyof DecisionFields>;
