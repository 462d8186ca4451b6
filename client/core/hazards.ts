// The hazards of the site as named records: the three lists, the report, the rectification and the review.
import {
  AddHiddenDanger,
  DUPLICATE_HAZARD,
  photoFields,
  SelectHiddenDanger,
  type HazardRecord,
  type PhotoFields,
  type StateFilter,
  type TypeOrder,
} from '../../contract/HiddenDanger.ts';
import {
  SelectHiddenDangerCheck,
  SelectToDo,
  SetHiddenDChuLYes,
  SetHiddenDFHNo,
  SetHiddenDFHYes,
  type ReviewRecord,
  type ToDoRecord,
} from '../../contract/RectifyCheckInfo.ts';
import { recordPdfAddress } from '../../contract/HazardRecord.ts';
import type { WriteResult } from '../../contract/define.ts';
import { loadKept, type KeptResult } from './kept.ts';
import { baseUrl, call, mapList, type CallResult } from './server.ts';
import { siteFields, storeText, userSiteFields } from './store.ts';
import { photoFieldsOf } from './upload.ts';
import { pageFieldsOf } from './paging.ts';

interface Person {
  id: string;
  name: string;
}

/** What every hazard record tells; dates as sent. */
export interface HazardBase {
  code: string;
  areaName: string;
  name: string;
  description: string;
  /** The level code as sent ("0"–"2"). */
  level: string;
  /** YYYY-MM-DD, or as sent. */
  deadline: string;
  /** The stored names of the photos the record shows, in slot order. */
  photos: string[];
  /** Site days begun since the deadline day while still being rectified; 0 when not overdue. */
  overdueDays: number;
}

/** A hazard of the site's list; its photos are those of the report. */
export interface Hazard extends HazardBase {
  inspector: Person;
  rectifier: Person;
  stateName: string;
}

/** A hazard waiting for the signed-in user's rectification; its photos are those of the report. */
export interface HazardToRectify extends HazardBase {
  /** The receiver of the rectification's notice. */
  inspector: Person;
}

/** A rectification waiting for the signed-in user's review; its photos are those of the rectification. */
export interface RectificationToReview extends HazardBase {
  /** The receiver of the decision's notice. */
  rectifier: Person;
  /** "YYYY-MM-DD HH:mm:ss" */
  rectifiedAt: string;
}

/** The stored names of the slots that hold a photo, in slot order. */
export function photosOf(record: Partial<PhotoFields>): string[] {
  return photoFields.map((field) => record[field]).filter((name): name is string => typeof name === 'string' && name.trim() !== '');
}

type BaseRecord = Pick<HazardRecord, 'F_HiddenDCode' | 'F_RegionName' | 'F_Content' | 'F_HiddenDInfo' | 'F_Level' | 'F_RectifyTime'> &
  PhotoFields & { F_OverdueDays?: unknown };

/** Days late as sent; a record without them (a rectification waiting for review) or with no whole number is not late. */
function overdueDaysOf(value: unknown): number {
  const days = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(days) && days > 0 ? days : 0;
}

function baseOf(record: BaseRecord): HazardBase {
  return {
    code: record.F_HiddenDCode,
    areaName: record.F_RegionName,
    name: record.F_Content,
    description: record.F_HiddenDInfo,
    level: record.F_Level,
    deadline: record.F_RectifyTime,
    photos: photosOf(record),
    overdueDays: overdueDaysOf(record.F_OverdueDays),
  };
}

export function hazardOf(record: HazardRecord): Hazard {
  return {
    ...baseOf(record),
    inspector: { id: record.F_UserID, name: record.XjUserName },
    rectifier: { id: record.F_UserRectifyID, name: record.ClUserName },
    stateName: record.StateName,
  };
}

// the list of the rectifier names the inspector in F_UserID/F_UserName
const toRectifyOf = (record: ToDoRecord): HazardToRectify => ({
  ...baseOf(record),
  inspector: { id: record.F_UserID, name: record.F_UserName },
});

// the list of the inspector names the rectifier in F_UserRectifyID/F_UserName
const toReviewOf = (record: ReviewRecord): RectificationToReview => ({
  ...baseOf(record),
  rectifier: { id: record.F_UserRectifyID, name: record.F_UserName },
  rectifiedAt: record.F_EndTime,
});

/** The hazard's record as a PDF, for the browser's viewer or a download; the session cookie signs it in. */
export function recordAddress(code: string): string {
  return baseUrl() + recordPdfAddress(code);
}

/** One page (from 1) of the site's hazards in that order and state. */
export async function loadHazards(order: TypeOrder, state: StateFilter, page: number, pageSize: number): Promise<CallResult<Hazard[]>> {
  const fields = { ...userSiteFields(), TypeOrder: order, stateReview: state, ...pageFieldsOf(page, pageSize) };
  return mapList(await call(SelectHiddenDanger, fields), hazardOf);
}

// the user's own open hazards are kept from their last load, for work without signal

export function loadToRectify(order: TypeOrder, page: number, pageSize: number): Promise<KeptResult<HazardToRectify[]>> {
  const fields = { ...userSiteFields(), TypeOrder: order };
  const load = async () => mapList(await call(SelectToDo, { ...fields, ...pageFieldsOf(page, pageSize) }), toRectifyOf);
  return loadKept('toRectify', JSON.stringify({ ...fields, pageSize }), load, page);
}

export function loadToReview(order: TypeOrder, page: number, pageSize: number): Promise<KeptResult<RectificationToReview[]>> {
  const fields = { ...userSiteFields(), TypeOrder: order };
  const load = async () => mapList(await call(SelectHiddenDangerCheck, { ...fields, ...pageFieldsOf(page, pageSize) }), toReviewOf);
  return loadKept('toReview', JSON.stringify({ ...fields, pageSize }), load, page);
}

/** A report as the signed-in user fills it in. */
export interface NewHazard {
  areaCode: string;
  /** The patrol task it was found on; empty for a free report. */
  taskCode: string;
  name: string;
  description: string;
  categoryId: string;
  level: string;
  rectifierId: string;
  /** YYYY-MM-DD */
  deadline: string;
}

type AddOutcome = 'noAnswer' | 'duplicate' | 'stored';

/** The plain-text answer of a report: empty is no answer, DUPLICATE_HAZARD a hazard that is open already. */
function addOutcome(answer: string): AddOutcome {
  if (answer === '') return 'noAnswer';
  return answer === DUPLICATE_HAZARD ? 'duplicate' : 'stored';
}

/** Reports a hazard of the signed-in user with the photos stored under these names. */
export async function addHazard(hazard: NewHazard, photoNames: readonly string[], key?: string): Promise<CallResult<AddOutcome>> {
  const answer = await call(
    AddHiddenDanger,
    {
      ...siteFields(),
      F_RegionCode: hazard.areaCode,
      F_TaskCode: hazard.taskCode,
      F_Content: hazard.name,
      F_HiddenDInfo: hazard.description,
      F_StandardID: hazard.categoryId,
      F_Level: hazard.level,
      F_UserID: storeText('UserId'),
      F_UserRectifyID: hazard.rectifierId,
      F_RectifyTime: hazard.deadline,
      ...photoFieldsOf(photoNames),
    },
    { key },
  );
  return answer.ok ? { ok: true, value: addOutcome(answer.value) } : answer;
}

/** The signed-in user's rectification of a hazard, with the photos of the work. */
export function reportRectification(code: string, photoNames: readonly string[], key?: string): Promise<CallResult<WriteResult>> {
  const fields = { ...siteFields(), F_UserRectifyID: storeText('UserId'), F_HiddenDCode: code, ...photoFieldsOf(photoNames) };
  return call(SetHiddenDChuLYes, fields, { key });
}

export type Decision = 'pass' | 'reject';

export function decideReview(code: string, decision: Decision, key?: string): Promise<CallResult<WriteResult>> {
  return call(decision === 'pass' ? SetHiddenDFHYes : SetHiddenDFHNo, { ...userSiteFields(), F_HiddenDCode: code }, { key });
}
