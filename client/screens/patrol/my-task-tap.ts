// What a tap on a card of the my task screen does, by the task's type, the list's scope and the task's completion.
import type { Task } from '../../core/patrol-tasks.ts';
import type { WindowParams } from '../window-params.ts';

export type TappedRow = Pick<Task, 'code' | 'areaCode'> & {
  type: unknown;
  /** Who is told of a completion. */
  assignerId: unknown;
  doneCount: unknown;
  plannedCount: unknown;
};

export type TapAction =
  | { open: 'task-list' }
  | { open: 'mytasktempo-add-head'; pageParam: WindowParams['mytasktempo-add-head'] }
  | { alert: '该任务还未完成！' }
  | 'nothing';

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** `scope` "1" lists the tasks the user assigned, anything else those the user handles. Counts compare as text. */
export function myTaskTap(row: TappedRow, scope: string): TapAction {
  const type = text(row.type);
  const assigned = scope === '1';
  const temporary = (iswc: boolean): TapAction => ({
    open: 'mytasktempo-add-head',
    pageParam: { taskCode: row.code, iswc, areaCode: row.areaCode, Uid: text(row.assignerId) },
  });
  if (type === '0' && !assigned) return { open: 'task-list' };
  if (type !== '1') return 'nothing';
  if (text(row.doneCount) === text(row.plannedCount)) return temporary(true);
  return assigned ? { alert: '该任务还未完成！' } : temporary(false);
}
