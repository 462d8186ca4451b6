// What a tap on a card of the my task screen does, by the task's type, the list's scope and the task's completion.
import type { PatrolTaskRecord } from '../../../contract/PatrolTask.ts';
import type { PageParam } from '../../platform/windows.ts';

export type TappedRow = Pick<PatrolTaskRecord, 'F_TaskCode' | 'F_RegionCode'> & {
  F_Type: unknown;
  /** The task's assigner, who is told of a completion. */
  F_UserID: unknown;
  RegionCount: unknown;
  F_FreqCount: unknown;
};

export type TapAction =
  | { open: 'task-list' }
  | { open: 'mytasktempo-add-head'; pageParam: PageParam }
  | { alert: '该任务还未完成！' }
  | 'nothing';

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** `scope` "1" lists the tasks the user assigned, anything else those the user handles. Counts compare as text. */
export function myTaskTap(row: TappedRow, scope: string): TapAction {
  const type = text(row.F_Type);
  const assigned = scope === '1';
  const temporary = (iswc: boolean): TapAction => ({
    open: 'mytasktempo-add-head',
    pageParam: { F_TaskCode: row.F_TaskCode, iswc, F_RegionCode: row.F_RegionCode, Uid: text(row.F_UserID) },
  });
  if (type === '0' && !assigned) return { open: 'task-list' };
  if (type !== '1') return 'nothing';
  if (text(row.RegionCount) === text(row.F_FreqCount)) return temporary(true);
  return assigned ? { alert: '该任务还未完成！' } : temporary(false);
}
