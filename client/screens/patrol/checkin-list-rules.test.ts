/*
 * Checks the check-in list's three rules: an area's progress as a fraction, the scanned area moved
 * to the front, and whether a task still takes a check. The progress and count cases concentrate
 * on input that is malformed, zero or text.
 */
import { describe, expect, it } from 'vitest';
import type { Area } from '../../core/patrol-tasks.ts';
import { progressOf, scannedFirst, takesCheck } from './checkin-list-rules.ts';

const area = (code: string): Area => ({ code, name: code, checkedIn: false, progress: '0/0', tasks: [] });

describe('the progress of an area', () => {
  // Rounding is to 0.0001: 1/20000 is exactly half a step and rounds up, while 1/30000 is a third
  // of one and gives 0. A planned count of 0 gives 0 before any division.
  it.each([
    ['1/3', 0.3333],
    ['2/3', 0.6667],
    ['1/7', 0.1429],
    ['4/4', 1],
    ['0/2', 0],
    // below one hundredth of a per cent rounds to nothing
    ['1/30000', 0],
    ['1/20000', 0.0001],
    ['0/0', 0],
    ['3/0', 0],
    ['', 0],
    ['三/四', 0],
  ])('of "%s" is %d', (count, fraction) => {
    expect(progressOf(count)).toBe(fraction);
  });
});

describe('the scanned area', () => {
  it('comes first and the others keep their order', () => {
    const areas = ['QY001', 'QY002', 'QY003', 'QY004'].map((code) => area(code));
    expect(scannedFirst(areas, 'QY003').map((a) => a.code)).toEqual(['QY003', 'QY001', 'QY002', 'QY004']);
  });

  // "QY00" is a prefix of both codes, which shows that the match is on the whole code.
  it('leaves the list as it was for a code of no area', () => {
    const areas = ['QY001', 'QY002'].map((code) => area(code));
    expect(scannedFirst(areas, 'QY00').map((a) => a.code)).toEqual(['QY001', 'QY002']);
  });
});

describe('a task check', () => {
  it.each([
    [10, 9, true],
    [2, 0, true],
    [4, 4, false],
    [0, 0, false],
  ])('planned %i with %i done takes one: %s', (plannedCount, doneCount, takes) => {
    expect(takesCheck({ plannedCount, doneCount })).toBe(takes);
  });

  // Compared as text, "10" sorts before "9" and the task would wrongly count as full.
  it('compares counts that come as text as numbers', () => {
    expect(takesCheck({ plannedCount: '10' as unknown as number, doneCount: '9' as unknown as number })).toBe(true);
  });
});
