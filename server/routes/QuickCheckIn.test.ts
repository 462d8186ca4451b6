/*
 * Checks in at areas and then reads the day's list, so a write is judged by what the list shows.
 * One app serves all the tests: the demo check-ins are read as xunjian, new ones are made as
 * zhenggai and failing ones as admin, which keeps their lists apart. The first test expects
 * zhenggai's list to be empty and so must run before the one that fills it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddQuickCheckIn, SelectQuickCheckIn, type LocationRecord, type LocationRecordFields } from '../../contract/QuickCheckIn.ts';
import { DEMO_CHECK_INS } from '../demo/patrol.ts';
import { siteDate } from '../infra/time.ts';
import { ROLES } from '../demo/project.ts';
import { grantMenus } from '../test-support/users-fixture.ts';
import { createTestApp, site, type TestApp, userIdOf } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // the rectifier, who has no check-ins of the demo, checks in here
  await grantMenus(t.db, ROLES.整改员, ['E030104']);
});
afterAll(() => t.close());

const DAY_MS = 24 * 3600_000;
const dayOf = async (login: string, day: string): Promise<LocationRecord[]> =>
  (await t.call(SelectQuickCheckIn, { ...site, F_UserID: userIdOf(login), F_Time: day }, await t.login(login))).json();
/**
 * A valid check-in at QY005. The given fields are spread last and win: { F_BuildLat: '91' }
 * changes the latitude and leaves the rest valid.
 */
const record = async (login: string, fields: Partial<LocationRecordFields>) =>
  t.call(
    AddQuickCheckIn,
    {
      ...site,
      F_RegionCode: 'QY005',
      F_UserID: userIdOf(login),
      F_Type: '0',
      F_Address: '滨江大桥一标段拌合站',
      F_BuildLong: '120.2105',
      F_BuildLat: '30.2048',
      F_State: '0',
      F_Remarks: '',
      ...fields,
    },
    await t.login(login),
  );

describe('QuickCheckIn', () => {
  it("lists the user's records of the chosen day, oldest first, with the area's name", async () => {
    const today = await dayOf('xunjian', siteDate());
    // Not sorted here, so the demo data must itself list the day's check-ins oldest first.
    const seededToday = DEMO_CHECK_INS.filter((checkIn) => checkIn.daysAgo === 0).map((checkIn) => checkIn.area);
    expect(today.map((row) => row.F_RegionCode)).toEqual(seededToday);
    expect(today[0]).toMatchObject({
      F_RegionName: '1#墩施工区',
      F_Address: '滨江大桥一标段1#墩施工区',
      F_Time: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
    });
    // Times of the fixed form HH:MM:SS sort as text in the order of time.
    expect(today.map((row) => row.F_Time)).toEqual(today.map((row) => row.F_Time).sort());

    const earlier = await dayOf('xunjian', siteDate(Date.now() - 2 * DAY_MS));
    expect(earlier.map((row) => row.F_RegionCode)).toEqual(DEMO_CHECK_INS.filter((checkIn) => checkIn.daysAgo === 2).map((checkIn) => checkIn.area));
    // The demo has nothing for yesterday, so a record that slipped in from a neighbouring day
    // would show.
    expect(await dayOf('xunjian', siteDate(Date.now() - DAY_MS))).toEqual([]);
    expect(await dayOf('zhenggai', siteDate())).toEqual([]);
  });

  it('stores a record at an area, again on a second scan, and adds it to the day', async () => {
    const before = await dayOf('zhenggai', siteDate());
    // The position differs slightly from the default, which tells this first scan from the second
    // one below.
    expect((await record('zhenggai', { F_BuildLong: '120.21051', F_BuildLat: '30.20481' })).json()).toEqual({ num: 1 });
    expect((await record('zhenggai', {})).json()).toEqual({ num: 1 });
    const after = await dayOf('zhenggai', siteDate());
    expect(after).toHaveLength(before.length + 2);
    // Oldest first, the two new records are the last two, so at(-2) is the first scan. Its
    // position was sent as text and comes back as numbers.
    expect(after.at(-2)).toMatchObject({ F_RegionCode: 'QY005', F_RegionName: '拌合站', F_BuildLong: 120.21051, F_BuildLat: 30.20481 });
  });

  it('answers 0 for a code that is no area of the site, and stores nothing', async () => {
    expect((await record('admin', { F_RegionCode: 'QY999' })).json()).toEqual({ num: 0 });
    expect(await dayOf('admin', siteDate())).toEqual([]);
  });

  // A bad position is an error with status 400, unlike an unknown area, which answers num 0.
  it.each<[string, Partial<LocationRecordFields>]>([
    ['an empty position', { F_BuildLong: '', F_BuildLat: '' }],
    ['a latitude out of range', { F_BuildLat: '91' }],
    ['a longitude that is no number', { F_BuildLong: '东经120度' }],
  ])('refuses %s', async (_case, change) => {
    expect((await record('admin', change)).statusCode).toBe(400);
  });

  it('refuses a day that is no date', async () => {
    // The text has the right shape, but there is no month 13.
    const response = await t.call(SelectQuickCheckIn, { ...site, F_UserID: '2', F_Time: '2026-13-01' }, await t.login('xunjian'));
    expect(response.statusCode).toBe(400);
  });
});
