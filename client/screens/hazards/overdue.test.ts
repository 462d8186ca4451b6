/*
 * Checks that one or more days late give the mark, while zero and undefined give none.
 */
import { describe, expect, it } from 'vitest';
import { overdueMark } from './overdue.ts';

describe('overdue mark', () => {
  it.each([
    [3, '已逾期 3天'],
    [1, '已逾期 1天'],
    [0, undefined],
    [undefined, undefined],
  ])('%s days late: %s', (days, mark) => {
    expect(overdueMark(days)).toBe(mark);
  });
});
