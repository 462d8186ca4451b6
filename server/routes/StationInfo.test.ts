/*
 * Checks the station chart and the station tree through the HTTP routes. The chart tests add their
 * own stations and readings to a seeded device and place the readings right at the edges of hours,
 * days and months, so a bound that is off by one second changes an average. A second app runs in a
 * time zone with clock changes. The tree test uses a fresh app without the added stations, since
 * it expects the seeded groups only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { P_GetYDMJChart, StationInfoTreeChart, type ChartFields } from '../../contract/StationInfo.ts';
import { momentOf } from '../infra/time.ts';
import { insertReadings } from '../monitoring/readings.ts';
import { addStations } from '../test-support/monitoring-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

/**
 * A device of the demo data; both the added stations and the tree test hang on it.
 */
const DEVICE = 'A000010001';

/**
 * The caller owns the app and has to close it. The env argument lets a suite set another time
 * zone.
 */
async function fixtureApp(env: Record<string, string> = {}): Promise<TestApp> {
  const t = await createTestApp(env);
  await addStations(t.db, [
    { code: 'T-QJA', device_code: DEVICE, name: '测试倾角', type_code: 'QJA', type_name: '倾角', min_value: -1, max_value: 1 },
    { code: 'T-FSA', device_code: DEVICE, name: '测试风速', type_code: 'FSA', type_name: '风速', min_value: 0, max_value: 10 },
  ]);
  return t;
}

/** Readings of a test station at times of the site's clock: [time, value1, value2, temperature]. */
async function readings(t: TestApp, station: string, rows: [string, number, number | null, number][]): Promise<void> {
  // momentOf reads the text by the site's clock, so the same string means another instant in the
  // Los Angeles suite. The non-null assertion relies on the times being well formed.
  await insertReadings(
    t.db,
    DEVICE,
    rows.map(([time, value1, value2, temperature]) => ({ stationCode: station, at: momentOf(time)!, value1, value2, temperature })),
  );
}

/**
 * The period is spread last, so a case can override any default, the station code and type
 * included. Time fields it leaves out are sent as empty strings.
 */
function chart(t: TestApp, token: string, station: string, type: string, period: Partial<ChartFields>) {
  return t.call(
    P_GetYDMJChart,
    {
      TimeType: '',
      TimeMonth: '',
      TimeDay: '',
      TimeHour: '',
      ProjectCode: 'XM001',
      SiteCode: 'GD001',
      DeviceCode: DEVICE,
      DeviceType: 'A',
      StationCode: station,
      StationType: type,
      ...period,
    },
    token,
  );
}

describe('StationInfo/P_GetYDMJChart', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await fixtureApp();
    token = await t.login('xunjian');
    // The 100s lie one second before 07:00 and must stay out of that hour; the 50s lie on the
    // first second of April and must stay out of March. The reading at 23:59:59 on the 31st still
    // belongs to March.
    await readings(t, 'T-QJA', [
      ['2026-03-05 06:59:59', 100, 100, 100],
      ['2026-03-05 07:00:00', 1, 2, 20],
      ['2026-03-05 07:00:30', 3, 4, 22],
      ['2026-03-05 07:05:00', 5, 6, 24],
      ['2026-03-05 08:00:00', 7, 8, 26],
      ['2026-03-05 23:59:00', 9, 10, 28],
      ['2026-03-31 23:59:59', 2, 2, 2],
      ['2026-04-01 00:00:00', 50, 50, 50],
    ]);
    await readings(t, 'T-FSA', [['2026-03-05 07:10:00', 4, null, 18]]);
  });
  afterAll(() => t.close());

  it('gives the hour one point a minute, averaged, from its first minute to before the next hour', async () => {
    // The period name is accepted in either case.
    for (const TimeType of ['Hour', 'hour']) {
      const answer = await chart(t, token, 'T-QJA', 'QJA', { TimeType, TimeDay: '2026-03-05', TimeHour: '7' });
      // Two readings share minute 07:00, giving (1+3)/2 = 2, (2+4)/2 = 3 and (20+22)/2 = 21.
      // Minutes without readings give no point, and 08:00:00 belongs to the next hour.
      expect(answer.json()).toEqual([
        { time: '07:00', OrigValue1: 2, OrigValue2: 3, OrigValue6: 21 },
        { time: '07:05', OrigValue1: 5, OrigValue2: 6, OrigValue6: 24 },
      ]);
    }
  });

  it('gives the day one point an hour and the month one a day, each the average of its readings', async () => {
    const day = await chart(t, token, 'T-QJA', 'QJA', { TimeType: 'day', TimeDay: '2026-03-05' });
    // Hour 07:00 averages its three readings: (1+3+5)/3 = 3.
    expect(day.json()).toEqual([
      { time: '06:00', OrigValue1: 100, OrigValue2: 100, OrigValue6: 100 },
      { time: '07:00', OrigValue1: 3, OrigValue2: 4, OrigValue6: 22 },
      { time: '08:00', OrigValue1: 7, OrigValue2: 8, OrigValue6: 26 },
      { time: '23:00', OrigValue1: 9, OrigValue2: 10, OrigValue6: 28 },
    ]);
    // The day's average is taken over its six readings, not over its hourly points:
    // (100+1+3+5+7+9)/6 = 20.8333, whereas the four hourly averages would give 29.75.
    const month = await chart(t, token, 'T-QJA', 'QJA', { TimeType: 'month', TimeMonth: '2026-03' });
    // answered to four decimals
    expect(month.json()).toEqual([
      { time: '03-05', OrigValue1: 20.8333, OrigValue2: 21.6667, OrigValue6: 36.6667 },
      { time: '03-31', OrigValue1: 2, OrigValue2: 2, OrigValue6: 2 },
    ]);
  });

  it('answers an empty list for a period without readings, and no Y for a station of another type', async () => {
    expect((await chart(t, token, 'T-QJA', 'QJA', { TimeType: 'month', TimeMonth: '2026-02' })).json()).toEqual([]);
    expect((await chart(t, token, 'T-QJA', 'QJA', { TimeType: 'hour', TimeDay: '2026-03-05', TimeHour: '9' })).json()).toEqual([]);
    // The missing second value stays null and is not turned into 0.
    expect((await chart(t, token, 'T-FSA', 'FSA', { TimeType: 'day', TimeDay: '2026-03-05' })).json()).toEqual([
      { time: '07:00', OrigValue1: 4, OrigValue2: null, OrigValue6: 18 },
    ]);
  });

  it.each([
    ['an unknown period', { TimeType: 'week', TimeDay: '2026-03-05' }, 400],
    ['an hour past the day', { TimeType: 'hour', TimeDay: '2026-03-05', TimeHour: '24' }, 400],
    ['a month that is none', { TimeType: 'month', TimeMonth: '2026-13' }, 400],
    ["a type that is not the station's", { TimeType: 'day', TimeDay: '2026-03-05', StationType: 'YBA' }, 400],
    ['a station of no device of the site', { TimeType: 'day', TimeDay: '2026-03-05', StationCode: 'NONE' }, 404],
  ] as const)('refuses %s', async (_label, period, status) => {
    // Values that cannot be used answer 400; a well-formed code that matches no station answers
    // 404.
    expect((await chart(t, token, 'T-QJA', 'QJA', period)).statusCode).toBe(status);
  });
});

describe('the chart on a site with clock changes', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await fixtureApp({ TIME_ZONE: 'America/Los_Angeles' });
    // 2026-03-08 there has 23 hours: 02:00 does not exist
    await readings(t, 'T-FSA', [
      ['2026-03-08 00:30:00', 1, null, 10],
      ['2026-03-08 03:30:00', 2, null, 10],
      ['2026-03-08 23:30:00', 3, null, 10],
      ['2026-03-09 00:10:00', 8, null, 10],
    ]);
  });
  afterAll(() => t.close());

  it("labels the hours by the site's clock and keeps each day whole in the month", async () => {
    const token = await t.login('xunjian');
    // The hour after 01:00 is 03:00 on this day, so an offset fixed at midnight would label the
    // second reading 02:00.
    const day = await chart(t, token, 'T-FSA', 'FSA', { TimeType: 'day', TimeDay: '2026-03-08' });
    expect(day.json().map((point: { time: string }) => point.time)).toEqual(['00:00', '03:00', '23:00']);
    const month = await chart(t, token, 'T-FSA', 'FSA', { TimeType: 'month', TimeMonth: '2026-03' });
    // The 8th averages (1+2+3)/3 = 2. If each day were taken as 24 hours, the reading at 00:10 on
    // the 9th would fall into the 8th and make it 3.5.
    expect(month.json()).toEqual([
      { time: '03-08', OrigValue1: 2, OrigValue2: null, OrigValue6: 10 },
      { time: '03-09', OrigValue1: 8, OrigValue2: null, OrigValue6: 10 },
    ]);
  });
});

describe('StationInfo/StationInfoTreeChart', () => {
  it("answers the device's stations as text, grouped by type in the detection screen's order", async () => {
    const t = await createTestApp();
    try {
      const response = await t.call(StationInfoTreeChart, { F_ProjectCode: 'XM001', F_DeviceCode: DEVICE }, await t.login('xunjian'));
      // The body is JSON sent as plain text, so it has to be parsed by hand.
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      const groups = JSON.parse(response.body);
      expect(groups.map((group: { id: string; text: string }) => [group.id, group.text])).toEqual([
        ['QJA', '倾角'],
        ['FSA', '风速'],
        ['YBA', '应变'],
      ]);
      expect(groups[0].children[0]).toEqual({ id: 'A00001000102', text: '1#支腿倾角' });
      const other = await t.call(StationInfoTreeChart, { F_ProjectCode: 'XM001', F_DeviceCode: 'A000099999' }, await t.login('xunjian'));
      expect(other.statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });
});
