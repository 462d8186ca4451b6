/*
 * Checks which toast, if any, a completion form gets, with faults combined in some rows to fix the
 * order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { completionProblem } from './temporary-task-rules.ts';

describe('completionProblem', () => {
  const ok = { remarks: '', date: '2026-03-05', photoCount: 1 };
  // '𠀋' takes two UTF-16 units, so 120 of them have length 480 / 2 = 240 yet still pass as 120
  // characters.
  it.each([
    ['an empty description with a date and a photo', ok, undefined],
    ['120 characters', { ...ok, remarks: '字'.repeat(120) }, undefined],
    ['120 characters outside the basic plane', { ...ok, remarks: '𠀋'.repeat(120) }, undefined],
    ['121 characters, before the other checks', { remarks: '字'.repeat(121), date: '', photoCount: 0 }, '描述必须少于120字！'],
    ['no date, before the photos', { ...ok, date: '', photoCount: 0 }, '请选择日期！'],
    ['no photo', { ...ok, photoCount: 0 }, '图片不能小于1张!'],
  ])('%s', (_case, form, toast) => {
    expect(completionProblem(form)).toBe(toast);
  });
});
