/*
 * Reads the environment readings of a site through the endpoint and checks their order, number and
 * values, and that another site is refused. The second test stores readings of its own, so the
 * first, which expects the seeded ones in front, has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SelectEnvironmParam } from '../../contract/EnvironmParam.ts';
import { addEnvironmentReadings } from '../test-support/monitoring-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { READINGS_ANSWERED } from './EnvironmParam.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const readings = async () => (await t.call(SelectEnvironmParam, { F_SiteCode: 'GD001', F_ProjectCode: 'XM001' }, await t.login('xunjian'))).json();

/**
 * Only the time and the PM value vary, so the PM value serves as the mark by which a test
 * recognises a reading.
 */
const reading = (measured_at: number, pm: number) => ({
  project_code: 'XM001',
  site_code: 'GD001',
  measured_at,
  pm,
  noise: 60,
  dust: 40,
  wind_speed: 1.5,
  wind_direction: '北风',
  humidity: 50,
  pressure: 100.9,
});

describe('EnvironmParam/SelectEnvironmParam', () => {
  it('answers the newest reading first, every value as stored', async () => {
    const [newest, older] = await readings();
    // The time is checked for its form only; the other values must match exactly.
    expect(newest).toEqual({
      F_Time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      F_PM: 35,
      F_Noise: 62.5,
      F_Dust: 48,
      F_WindSpeed: 3.2,
      F_WindDirection: '东南风',
      F_Humidity: 68,
      F_Pressure: 101.3,
    });
    expect(older).toMatchObject({ F_PM: 41, F_WindDirection: '东风' });
  });

  it('goes by the time measured, not the order stored, and answers the newest few only', async () => {
    const now = Date.now();
    // The newest is stored first and ten old ones after it, from a day back and each a millisecond
    // older. Sorting by insertion would put those in front, and together with the seeded readings
    // there are more than the limit.
    await addEnvironmentReadings(t.db, [
      reading(now + 60_000, 99),
      ...Array.from({ length: READINGS_ANSWERED }, (_, i) => reading(now - 86_400_000 - i, 1)),
    ]);
    const answer = await readings();
    expect(answer).toHaveLength(READINGS_ANSWERED);
    expect(answer[0]).toMatchObject({ F_PM: 99, F_WindDirection: '北风' });
    // The newest seeded reading comes second, ahead of the older ones stored after it.
    expect(answer[1]).toMatchObject({ F_PM: 35 });
  });

  it("refuses another site's readings", async () => {
    const response = await t.call(SelectEnvironmParam, { F_SiteCode: 'GD002', F_ProjectCode: 'XM001' }, await t.login('xunjian'));
    expect(response.statusCode).toBe(403);
  });
});
