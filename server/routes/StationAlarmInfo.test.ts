/*
 * Checks the alarm list for order, local time, length limit and project access. The tests share
 * one database, and the second adds alarms that stay there, so the first, which expects exactly
 * the seeded ones, has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GetStationAlarmList } from '../../contract/StationAlarmInfo.ts';
import { ALARMS } from '../demo/site-overview.ts';
import { siteDateTime } from '../infra/time.ts';
import { addAlarms, storedAlarms } from '../test-support/monitoring-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { ALARMS_ANSWERED } from './StationAlarmInfo.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const alarms = async () => (await t.call(GetStationAlarmList, { ProjectCode: 'XM001', SiteCode: 'GD001' }, await t.login('xunjian'))).json();

describe('StationAlarmInfo/GetStationAlarmList', () => {
  it('answers the alarms newest first with their local time', async () => {
    const stored = await storedAlarms(t.db);
    const answer = await alarms();
    // The demo alarms are declared newest first, so their own order is the expected one.
    expect(answer.map((alarm: { F_AlarmConent: string }) => alarm.F_AlarmConent)).toEqual(ALARMS.map((alarm) => alarm.content));
    expect(answer[0]).toEqual({ F_AlarmTime: siteDateTime(Number(stored[0]?.alarm_time)), F_AlarmConent: ALARMS[0].content });
  });

  it('answers only the latest few', async () => {
    const now = Date.now();
    // Adds exactly as many alarms as one answer holds, each a millisecond later than the one
    // before. They push the seeded alarms out, and the last one added must come first: with a
    // limit of 10 that is number 9.
    await addAlarms(
      t.db,
      Array.from({ length: ALARMS_ANSWERED }, (_, i) => ({
        project_code: 'XM001',
        site_code: 'GD001',
        station_code: null,
        alarm_time: now + i,
        content: `新报警${i}`,
      })),
    );
    const answer = await alarms();
    expect(answer).toHaveLength(ALARMS_ANSWERED);
    expect(answer[0].F_AlarmConent).toBe(`新报警${ALARMS_ANSWERED - 1}`);
  });

  it("refuses another project's alarms", async () => {
    const response = await t.call(GetStationAlarmList, { ProjectCode: 'XM002', SiteCode: 'GD001' }, await t.login('xunjian'));
    expect(response.statusCode).toBe(403);
  });
});
