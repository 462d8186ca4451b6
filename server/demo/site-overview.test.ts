/*
 * Reads the stored alarms together with their stations' rows and takes the Chinese alarm sentence
 * apart again, so the text is checked against the unit and limits of the station it names. One
 * test app is started for the whole run and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATION_TYPES, type StationType } from '../../contract/RealTimeMonitor.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('the seeded alarms', () => {
  it("speak of a reading in its station's unit, past the limit the station has", async () => {
    // The inner join leaves out alarms without a station, which have no unit or limit to compare.
    const alarms = await t.db
      .selectFrom('station_alarms')
      .innerJoin('formwork_stations', 'formwork_stations.code', 'station_alarms.station_code')
      .select([
        'station_alarms.content',
        'formwork_stations.name',
        'formwork_stations.type_code',
        'formwork_stations.min_value',
        'formwork_stations.max_value',
      ])
      .execute();
    const readings = alarms.filter((alarm) => alarm.content.includes('当前值'));
    // Without this the loop could run over nothing and pass.
    expect(readings.length).toBeGreaterThan(1);
    for (const alarm of readings) {
      const unit = STATION_TYPES[alarm.type_code as StationType].unit;
      // A text that does not match gives undefined for every part, so the unit check below fails
      // and prints the content.
      const [, value, valueUnit, bound, limit, limitUnit] = /当前值(-?[\d.]+)([^，\d]*)，(上限|下限)(-?[\d.]+)([^，\d]*)/.exec(alarm.content) ?? [];
      expect(alarm.content.startsWith(alarm.name), alarm.content).toBe(true);
      expect([valueUnit, limitUnit], alarm.content).toEqual([unit, unit]);
      expect(Number(limit), alarm.content).toBe(bound === '上限' ? alarm.max_value : alarm.min_value);
      expect(bound === '上限' ? Number(value) > Number(limit) : Number(value) < Number(limit), alarm.content).toBe(true);
    }
  });
});
