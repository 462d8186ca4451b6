/*
 * Follows the sort state through series of taps and reads each result as the code a list request
 * would carry. `tapSort` returns a new state each time, so one state can be the start of several
 * branches.
 */
import { describe, expect, it } from 'vitest';
import { arrowOf, OPENING_SORT, sortCode, tapSort, type SortTab } from './sort-bar.ts';

describe('sort bar', () => {
  it('opens on severity 0', () => {
    expect(sortCode(OPENING_SORT)).toBe('0');
  });

  it('loads severity 1, 0, 1, then deadline 2, 3', () => {
    const taps: SortTab[] = ['severity', 'severity', 'severity', 'time', 'time'];
    const codes: string[] = [];
    let state = OPENING_SORT;
    for (const tab of taps) {
      state = tapSort(state, tab);
      codes.push(sortCode(state));
    }
    expect(codes).toEqual(['1', '0', '1', '2', '3']);
  });

  it("keeps the other tab's order while one tab is tapped", () => {
    const deadlineFirst = tapSort(OPENING_SORT, 'time');
    const back = tapSort(deadlineFirst, 'severity');
    // The opening time "3" became "2" on the first tap and stays so under severity; the next time
    // tap turns it back to "3".
    expect(back).toEqual({ active: 'severity', severity: '1', time: '2' });
    expect(sortCode(tapSort(back, 'time'))).toBe('3');
  });

  it('sorts overdue first with one code, and the others come back as they were', () => {
    const overdue = tapSort(tapSort(OPENING_SORT, 'time'), 'overdue');
    // A second overdue tap reverses nothing, and time "2" waits underneath.
    expect([sortCode(overdue), sortCode(tapSort(overdue, 'overdue'))]).toEqual(['4', '4']);
    expect(sortCode(tapSort(overdue, 'time'))).toBe('3');
    expect(sortCode(tapSort(overdue, 'severity'))).toBe('1');
  });

  it.each([
    ['0', 'down'],
    ['1', 'up'],
    ['2', 'down'],
    ['3', 'up'],
  ] as const)('code %s shows its arrow %s', (code, arrow) => {
    expect(arrowOf(code)).toBe(arrow);
  });
});
