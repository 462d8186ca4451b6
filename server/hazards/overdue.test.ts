/*
 * Checks the lateness arithmetic on fixed dates, then its effect in the running app's lists and
 * dashboard. The table cases pass in both days, so they don't depend on the clock. The second
 * suite reads the site's day once and sets its deadlines relative to it. Its single test runs in
 * order: it reports hazards, reads them as overdue, rectifies one, and reads again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HiddenDanger, RectifyCheckInfo, SiteInfo } from '../../contract/index.ts';
import { siteDate } from '../infra/time.ts';
import { report, takeStepAs } from '../test-support/hazard-fixture.ts';
import { createTestApp, site, type TestApp } from '../test-support/test-app.ts';
import { dayAfter, daysLate } from './overdue.ts';

describe('days late', () => {
  it.each([
    ['due today', 'rectifying', '2026-03-10', '2026-03-10', 0],
    ['the day after its deadline day', 'rectifying', '2026-03-09', '2026-03-10', 1],
    ['across a month and a leap day', 'rectifying', '2028-02-27', '2028-03-01', 3],
    ['not yet due', 'rectifying', '2026-03-12', '2026-03-10', 0],
    ['waiting for review, however late', 'reviewing', '2026-01-01', '2026-03-10', 0],
    ['closed, however late', 'closed', '2026-01-01', '2026-03-10', 0],
  ] as const)('%s', (_case, state, deadline, today, expected) => {
    expect(daysLate({ state, deadline }, today)).toBe(expected);
  });
});

describe('overdue marks in the lists and on the dashboard', () => {
  let t: TestApp;
  let today: string;
  beforeAll(async () => {
    t = await createTestApp();
    today = siteDate();
  });
  afterAll(() => t.close());
  const zhenggai = { ...site, F_UserID: '3' };

  it('counts the days late from the site\'s day, and sorts overdue first on "4"', async () => {
    // This one has the lowest level of the two and the other the highest, so an order by severity
    // alone would put them the wrong way round.
    const late = await report(t, { F_Content: '逾期两天的隐患', F_Level: '0', F_RectifyTime: dayAfter(today, -2) });
    await report(t, { F_Content: '今天到期的隐患', F_Level: '2', F_RectifyTime: today });
    const token = await t.login('zhenggai');
    const toDo: RectifyCheckInfo.ToDoRecord[] = (await t.call(RectifyCheckInfo.SelectToDo, { ...zhenggai, TypeOrder: '4' }, token)).json();
    // The filter keeps the order of the answer, so equality with the list's first entries shows
    // that no hazard on time stands among the late ones.
    const lateOnes = toDo.filter((record) => record.F_OverdueDays > 0);
    // overdue ones first, the longest late first, whatever their level
    expect(toDo.slice(0, lateOnes.length)).toEqual(lateOnes);
    // The copy is needed because sort works in place.
    expect(lateOnes.map((record) => record.F_OverdueDays)).toEqual([...lateOnes.map((record) => record.F_OverdueDays)].sort((a, b) => b - a));
    expect(toDo.find((record) => record.F_HiddenDCode === late)?.F_OverdueDays).toBe(2);
    expect(toDo.find((record) => record.F_Content === '今天到期的隐患')?.F_OverdueDays).toBe(0);

    const [dashboard] = (await t.call(SiteInfo.Select, zhenggai, token)).json() as SiteInfo.SiteRecord[];
    // Compared with the list's own count, so the check holds whatever other hazards the test app
    // starts with.
    expect(dashboard!.F_ZGOverdueCount).toBe(lateOnes.length);

    // rectified, it is no longer overdue, in the list or on the dashboard
    expect((await takeStepAs(t, 'zhenggai', 'rectify', late)).statusCode).toBe(200);
    // The to-do list holds only hazards still to be rectified, so this one is now looked up in the
    // site's list, where "0" filters no state. Its deadline is still two days past: the 0 comes
    // from its state alone.
    const all: HiddenDanger.HazardRecord[] = (
      await t.call(HiddenDanger.SelectHiddenDanger, { ...zhenggai, TypeOrder: '4', stateReview: '0' }, token)
    ).json();
    expect(all.find((record) => record.F_HiddenDCode === late)?.F_OverdueDays).toBe(0);
    const [after] = (await t.call(SiteInfo.Select, zhenggai, token)).json() as SiteInfo.SiteRecord[];
    expect(after!.F_ZGOverdueCount).toBe(lateOnes.length - 1);
  });
});
