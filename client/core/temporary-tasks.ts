// The completion of a temporary task: sending it with its photos, and reading a stored one back.
import { AddTemporaryTask, COMPLETION_REFUSED, GetListTemporaryTask, type CompletionRecord } from '../../contract/TemporaryTask.ts';
import { photosOf } from './hazards.ts';
import { pageFieldsOf } from './paging.ts';
import { call, mapList, type CallResult } from './server.ts';
import { siteFields, storeText } from './store.ts';
import { photoFieldsOf } from './upload.ts';

export interface Completion {
  remarks: string;
  /** YYYY-MM-DD, as sent. */
  time: string;
  /** The stored names of its photos, in slot order. */
  photos: string[];
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

const completionOf = (record: Partial<CompletionRecord>): Completion => ({
  remarks: text(record.F_Remarks),
  time: text(record.F_Time),
  photos: photosOf(record),
});

type CompletionOutcome = 'stored' | 'refused' | 'unknown';

/** COMPLETION_REFUSED is a refused completion; an empty or zero answer tells nothing; any other answer is a stored one. */
function completionOutcome(answer: unknown): CompletionOutcome {
  const value = text(answer).trim();
  if (value === String(COMPLETION_REFUSED)) return 'refused';
  return value === '' || Number(value) === 0 ? 'unknown' : 'stored';
}

/** The signed-in user's completion of the task, with the photos stored under these names. */
export async function completeTask(
  task: { taskCode: string; areaCode: string },
  form: { remarks: string; date: string },
  photoNames: readonly string[],
  key?: string,
): Promise<CallResult<CompletionOutcome>> {
  const fields = {
    ...siteFields(),
    F_UserID: storeText('UserId'),
    F_RegionCode: task.areaCode,
    F_TaskCode: task.taskCode,
    F_Remarks: form.remarks,
    F_Time: form.date,
    ...photoFieldsOf(photoNames),
  };
  const answer = await call(AddTemporaryTask, fields, { key });
  return answer.ok ? { ok: true, value: completionOutcome(answer.value) } : answer;
}

/** The task's stored completion, the newest; undefined when there is none. */
export async function loadCompletion(taskCode: string): Promise<CallResult<Completion | undefined>> {
  // only the newest is shown, so one record is all that needs to travel
  const answer = mapList(await call(GetListTemporaryTask, { ...siteFields(), F_TaskCode: taskCode, ...pageFieldsOf(1, 1) }), completionOf);
  return answer.ok ? { ok: true, value: answer.value[0] } : answer;
}
