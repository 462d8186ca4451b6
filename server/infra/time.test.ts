/*
 * Checks the site clock against moments built with Date.UTC, so the expected values hold whatever
 * the zone of the machine that runs them. The zone is module state in time.ts: cases run in the
 * default one, eight hours ahead of UTC, unless they set another, and a hook puts the default back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  checkTimeZone,
  DEFAULT_TIME_ZONE,
  isCalendarDate,
  momentOf,
  siteDate,
  siteDateTime,
  siteTimeOfDay,
  startOfSiteDay,
  useTimeZone,
} from './time.ts';

// 00:30 of 2026-12-25 in Shanghai is still the 24th in UTC and in Los Angeles.
const justAfterMidnight = Date.UTC(2026, 11, 24, 16, 30);
/**
 * 23:30 on the site's 24th, an hour before the moment above: the two straddle the site's midnight,
 * which is 16:00 UTC.
 */
const justBeforeMidnight = Date.UTC(2026, 11, 24, 15, 30);

afterEach(() => useTimeZone(DEFAULT_TIME_ZONE));

describe('the site clock', () => {
  it("writes the site's date and time on either side of its midnight, whatever the machine's zone", () => {
    expect(siteDateTime(justBeforeMidnight)).toBe('2026-12-24 23:30:00');
    expect(siteDateTime(justAfterMidnight)).toBe('2026-12-25 00:30:00');
    expect(siteDate(justAfterMidnight)).toBe('2026-12-25');
    expect(siteTimeOfDay(justAfterMidnight + 5_000)).toBe('00:30:05');
    expect(startOfSiteDay(justAfterMidnight)).toBe(Date.UTC(2026, 11, 24, 16, 0));
    expect(startOfSiteDay(justBeforeMidnight)).toBe(Date.UTC(2026, 11, 23, 16, 0));
  });

  it('follows the zone it is set to, clock changes included', () => {
    useTimeZone('America/Los_Angeles');
    expect(siteDateTime(justAfterMidnight)).toBe('2026-12-24 08:30:00');
    // 2026-03-08 02:30 does not exist there: the clock jumps from 02:00 to 03:00
    expect(siteDateTime(momentOf('2026-03-08 01:30:00')!)).toBe('2026-03-08 01:30:00');
    expect(siteDateTime(momentOf('2026-03-08 03:30:00')!)).toBe('2026-03-08 03:30:00');
    // Two hours apart on the clock face, but one hour of elapsed time, since the hour from 02:00
    // was skipped.
    expect(momentOf('2026-03-08 03:30:00')! - momentOf('2026-03-08 01:30:00')!).toBe(3600_000);
    // Summer time is seven hours behind UTC, so the day begins at 07:00 UTC; the winter offset
    // would give 08:00.
    expect(startOfSiteDay(Date.UTC(2026, 6, 1, 12))).toBe(Date.UTC(2026, 6, 1, 7));
  });

  it('refuses a name that is no zone, and takes one that is', () => {
    expect(() => checkTimeZone('Asia/Atlantis')).toThrow('TIME_ZONE');
    expect(() => useTimeZone('')).toThrow('TIME_ZONE');
    expect(checkTimeZone('UTC')).toBe('UTC');
  });
});

describe('isCalendarDate', () => {
  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['', false],
  ])('%s: %s', (text, expected) => {
    // Date.UTC rolls 2026-02-29 over to 1 March, so the month read back no longer matches;
    // 2026-1-01 already fails the two-digit pattern.
    expect(isCalendarDate(text)).toBe(expected);
  });
});

describe('momentOf', () => {
  it("reads the site's clock and ISO 8601 with its zone", () => {
    expect(momentOf('2026-03-01 09:30:05')).toBe(Date.UTC(2026, 2, 1, 1, 30, 5));
    expect(momentOf('2026-03-01 09:30')).toBe(Date.UTC(2026, 2, 1, 1, 30, 0));
    expect(momentOf('2026-12-25 00:30:00')).toBe(justAfterMidnight);
    expect(momentOf('2026-03-01T01:30:00Z')).toBe(Date.UTC(2026, 2, 1, 1, 30));
    expect(momentOf('2026-03-01T09:30:00.250+08:00')).toBe(Date.UTC(2026, 2, 1, 1, 30, 0, 250));
  });

  it.each(['', '2026-02-30 09:00:00', '2026-03-01 24:00:00', '2026-03-01', 'Sun Mar 01 2026', '1772328600000'])('does not read "%s"', (text) => {
    // 30 February and hour 24 fit the pattern but fail the checks after it; a bare date or a bare
    // number fits neither pattern.
    expect(momentOf(text)).toBeUndefined();
  });
});
