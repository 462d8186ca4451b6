/*
 * Checks which texts the two date readers take and which they refuse, with leap days and zones
 * among the cases.
 */
import { describe, expect, it } from 'vitest';
import { isCalendarDate, momentOf } from './dates.ts';

describe('isCalendarDate', () => {
  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['', false],
  ])('%s: %s', (text, expected) => {
    expect(isCalendarDate(text)).toBe(expected);
  });
});

describe('momentOf', () => {
  it('reads the server-time form and ISO 8601 with its zone', () => {
    // Months count from 0 here, so 2 is March. Building the expected value in local time lets the
    // test pass in any zone.
    expect(momentOf('2026-03-01 09:30:05')).toBe(new Date(2026, 2, 1, 9, 30, 5).getTime());
    expect(momentOf('2026-03-01 09:30')).toBe(new Date(2026, 2, 1, 9, 30, 0).getTime());
    expect(momentOf('2026-03-01T01:30:00Z')).toBe(Date.UTC(2026, 2, 1, 1, 30));
    // 09:30 at +08:00 is 01:30 UTC.
    expect(momentOf('2026-03-01T09:30:00.250+08:00')).toBe(Date.UTC(2026, 2, 1, 1, 30, 0, 250));
  });

  it.each(['', '2026-02-30 09:00:00', '2026-03-01 24:00:00', '2026-03-01', 'Sun Mar 01 2026', '1772328600000'])('does not read "%s"', (text) => {
    expect(momentOf(text)).toBeUndefined();
  });
});
