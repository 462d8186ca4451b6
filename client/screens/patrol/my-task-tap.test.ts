/*
 * Checks which action a tapped task card leads to, given its type, the list's scope and its two
 * counts. Only the returned action is compared; no window is opened.
 */
import { describe, expect, it } from 'vitest';
import { myTaskTap, type TapAction, type TappedRow } from './my-task-tap.ts';

/**
 * The fields are unknown so that rows can mix numbers and texts, both of which the rule accepts.
 */
const row = (type: unknown, doneCount: unknown, plannedCount: unknown): TappedRow => ({
  code: 'RW000006',
  areaCode: 'QY004',
  assignerId: 1,
  type,
  doneCount,
  plannedCount,
});
/**
 * Uid is the text "1" although the row's assignerId is a number.
 */
const completion = (iswc: boolean): TapAction => ({
  open: 'mytasktempo-add-head',
  pageParam: { taskCode: 'RW000006', iswc, areaCode: 'QY004', Uid: '1' },
});

describe('a tap on a my-task card', () => {
  // The done count 1 equals the planned "1" or 1 once both are text, while "01" differs from "1"
  // and so opens the form as not completed.
  it.each<[string, TappedRow, string, TapAction]>([
    ['a patrol task I handle: the check-in screen, done or not', row('0', 3, 3), '0', { open: 'task-list' }],
    ['a patrol task I handle, as a number code', row(0, 0, 3), '0', { open: 'task-list' }],
    ['a patrol task I assigned: nothing', row('0', 0, 3), '1', 'nothing'],
    ['a done temporary task I handle: the stored completion', row('1', 1, 1), '0', completion(true)],
    ['a done temporary task I assigned: the stored completion', row('1', '1', 1), '1', completion(true)],
    ['an open temporary task I handle: the completion form', row('1', 0, 1), '0', completion(false)],
    ['an open temporary task I assigned: not done yet', row('1', 0, 1), '1', { alert: '该任务还未完成！' }],
    ['counts compare as text: "01" is not "1"', row('1', '01', '1'), '0', completion(false)],
  ])('%s', (_case, tapped, scope, action) => {
    expect(myTaskTap(tapped, scope)).toEqual(action);
  });
});
