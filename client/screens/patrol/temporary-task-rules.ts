// The rules of the temporary task screen: which task and mode, the checks in their order, the completion sent and read back.
import { photoFields } from '../../../contract/HiddenDanger.ts';
import { COMPLETION_REFUSED, maxCompletionRemarks, type CompletionFields, type CompletionRecord } from '../../../contract/TemporaryTask.ts';
import type { PageParam } from '../../platform/windows.ts';
import { photoFieldsOf } from '../../core/upload.ts';

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export interface CompletionTask {
  taskCode: string;
  areaCode: string;
  /** Who is told of the completion: the `Uid` of the page parameter. */
  receiverId: string;
  /** The completion is stored: show it, save nothing. */
  complete: boolean;
}

export function completionTaskOf(pageParam: PageParam): CompletionTask {
  return {
    taskCode: text(pageParam.F_TaskCode),
    areaCode: text(pageParam.F_RegionCode),
    receiverId: text(pageParam.Uid),
    complete: pageParam.iswc === true,
  };
}

export interface CompletionForm {
  remarks: string;
  /** YYYY-MM-DD */
  date: string;
  photoCount: number;
}

/** The toast of the first check that fails; undefined when the form may be sent. 120 characters are allowed. */
export function completionProblem({ remarks, date, photoCount }: CompletionForm): string | undefined {
  const checks: [failed: boolean, toast: string][] = [
    // counted as the server counts: by characters, not UTF-16 units
    [[...remarks].length > maxCompletionRemarks, '描述必须少于120字！'],
    [date === '', '请选择日期！'],
    [photoCount < 1, '图片不能小于1张!'],
  ];
  return checks.find(([failed]) => failed)?.[1];
}

export interface Completer {
  userId: string;
  siteCode: string;
  projectCode: string;
}

export function completionFields(task: CompletionTask, user: Completer, form: Omit<CompletionForm, 'photoCount'>, photoNames: readonly string[]): CompletionFields {
  return {
    F_UserID: user.userId,
    F_SiteCode: user.siteCode,
    F_ProjectCode: user.projectCode,
    F_RegionCode: task.areaCode,
    F_TaskCode: task.taskCode,
    F_Remarks: form.remarks,
    F_Time: form.date,
    ...photoFieldsOf(photoNames),
  };
}

export type CompletionOutcome = 'stored' | 'refused' | 'unknown';

/** -1 is a refused completion; an empty or zero answer tells nothing; any other answer is a stored one. */
export function completionOutcome(answer: unknown): CompletionOutcome {
  const value = text(answer).trim();
  if (value === String(COMPLETION_REFUSED)) return 'refused';
  return value === '' || Number(value) === 0 ? 'unknown' : 'stored';
}

/** The addresses of a stored completion's photos in the order of their fields, empty fields skipped. */
export function storedPhotos(record: Partial<CompletionRecord>, urlOf: (name: string) => string): string[] {
  return photoFields.map((field) => text(record[field])).filter((name) => name !== '').map(urlOf);
}

/** The content of the completion notice. */
export const completedNotice = (userName: string) => `${userName}完成了临时任务!`;
