/*
 * Moves a faked clock across midnight in Shanghai, while the date in UTC stays the same, and
 * checks that check-ins, location records and the demo's own dates follow the site's day. Each
 * test builds a fresh app through `startAt`, which sets the clock first because the demo's dates
 * are expected to count from that moment. Later steps move the clock again or query by day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddPatrolCheckIn, GetPatrolTaskList } from '../../contract/PatrolTask.ts';
import { AddQuickCheckIn, SelectQuickCheckIn } from '../../contract/QuickCheckIn.ts';
import { Select } from '../../contract/SiteInfo.ts';
import { DEMO_HAZARDS } from '../demo/hazards.ts';
import { hazardDeadlines } from '../test-support/hazard-fixture.ts';
import { checkInDays } from '../test-support/patrol-fixture.ts';
import { ROLES } from '../demo/project.ts';
import { grantMenus } from '../test-support/users-fixture.ts';
import { createTestApp, site, type TestApp, userIdOf } from '../test-support/test-app.ts';

// Whatever the machine's zone (the suite also runs in a far one), the site's day
// turns at midnight in Shanghai: 16:00 UTC.
const lateEvening = Date.UTC(2026, 11, 24, 15, 30); // 2026-12-24 23:30 in Shanghai
/**
 * Still the 24th in UTC, so code that took the UTC date would file this moment under the day
 * before.
 */
const pastMidnight = Date.UTC(2026, 11, 24, 16, 30); // 2026-12-25 00:30 in Shanghai
const DAY_MS = 24 * 3600_000;

let t: TestApp;
beforeEach(() => {
  // Only `Date` is faked; timers stay real, so awaited work that relies on them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(async () => {
  // `t` is unset if the first start failed, hence the `?.`. The app closes before the real clock
  // returns.
  await t?.close();
  vi.useRealTimers();
});

async function startAt(ms: number): Promise<string> {
  vi.setSystemTime(ms);
  t = await createTestApp();
  // the rectifier, who has no check-ins of the demo, checks in here
  await grantMenus(t.db, ROLES.整改员, ['E030104']);
  return t.login('xunjian');
}

describe("the site's day", () => {
  it('files a check-in at 23:30 and one at 00:30 under their two days', async () => {
    const token = await startAt(lateEvening);
    // The same fields are sent on both sides of midnight, so the clock is the only thing that
    // differs between the two check-ins.
    const fields = { ...site, F_RegionCode: 'QY005', F_UserID: userIdOf('xunjian') };
    expect((await t.call(AddPatrolCheckIn, fields, token)).json()).toEqual({ num: 1 });
    vi.setSystemTime(pastMidnight);
    // a new day: the same area takes a check-in again, and the day's list starts without it
    const areas = (await t.call(GetPatrolTaskList, { strSiteCode: 'GD001', strProjectCode: 'XM001', strUserID: fields.F_UserID }, token)).json();
    expect(areas.find((area: { F_RegionCode: string }) => area.F_RegionCode === 'QY005').F_State).toBe('0');
    expect((await t.call(AddPatrolCheckIn, fields, token)).json()).toEqual({ num: 1 });

    // The check-ins are an hour apart, at 15:30 and 16:30 UTC on the same date, so UTC dating
    // would give the 24th twice.
    expect(await checkInDays(t.db, { areaCode: 'QY005' })).toEqual(['2026-12-24', '2026-12-25']);
  });

  it("lists a location record made just past midnight under the site's new day, at its site time", async () => {
    await startAt(pastMidnight);
    const place = { ...site, F_UserID: userIdOf('zhenggai') };
    const zhenggai = await t.login('zhenggai');
    const sent = {
      ...place,
      F_RegionCode: 'QY005',
      F_Type: '0',
      F_Address: '拌合站',
      F_BuildLong: '120.21',
      F_BuildLat: '30.20',
      F_State: '0',
      F_Remarks: '',
    };
    expect((await t.call(AddQuickCheckIn, sent, zhenggai)).json()).toEqual({ num: 1 });
    // Asking for both days shows that the record belongs to one of them only; its 00:30:00 is
    // 16:30 UTC moved on by eight hours.
    const ofDay = async (day: string) => (await t.call(SelectQuickCheckIn, { ...place, F_Time: day }, zhenggai)).json();
    expect(await ofDay('2026-12-25')).toEqual([expect.objectContaining({ F_RegionCode: 'QY005', F_Time: '00:30:00' })]);
    expect(await ofDay('2026-12-24')).toEqual([]);
  });

  it("dates the demo's site, deadlines and today's check-ins from the site's day", async () => {
    const token = await startAt(pastMidnight);
    const [record] = (await t.call(Select, { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: userIdOf('xunjian') }, token)).json();
    // half a year done: 180 days before the 25th, not before the 24th that UTC still shows
    expect(record.F_StartUpTime).toBe('2026-06-28');
    const checkIns = await checkInDays(t.db, { userId: 2 });
    expect(checkIns).toContain('2026-12-25');
    expect(checkIns).not.toContain('2026-12-24');
    const deadlines = await hazardDeadlines(t.db);
    // Adds whole days to a UTC midnight and reads the UTC date back, so the machine's zone plays
    // no part: 3 gives 2026-12-28, and a negative count goes back. Months count from zero, so 11
    // is December.
    const dayAfter = (days: number) => new Date(Date.UTC(2026, 11, 25) + days * DAY_MS).toISOString().slice(0, 10);
    // Both sides are keyed by content, so the order of the rows does not matter, while a missing,
    // extra or wrongly dated hazard fails.
    expect(Object.fromEntries(deadlines.map((row) => [row.content, row.deadline]))).toEqual(
      Object.fromEntries(DEMO_HAZARDS.map((hazard) => [hazard.content, dayAfter(hazard.deadlineDays)])),
    );
  });
});
