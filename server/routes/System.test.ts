import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InitionApp } from '../../contract/System.ts';
import { siteDateTime } from '../infra/time.ts';
import { makeDefaultStation, newestReadingAt, removeDevices } from '../test-support/monitoring-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const context = async () => (await t.call(InitionApp, { ProjectCode: 'XM001', SiteCode: 'GD001' }, await t.login('xunjian'))).json();

describe('System/InitionApp', () => {
  it("answers the project's formwork device, its default measuring point and the newest reading's time", async () => {
    const answer = await context();
    expect(answer).toEqual({
      DeviceYDMJName: '1#移动模架',
      DeviceYDMJCode: 'A000010001',
      StationName: '主梁跨中应力',
      StationCode: 'A00001000101',
      StationTypeCode: 'YBA',
      StationTypeName: '应变',
      OrigValueTime: siteDateTime(await newestReadingAt(t.db)),
    });
    expect(answer.OrigValueTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('follows the default mark, not the order of the stations', async () => {
    await makeDefaultStation(t.db, 'A00001000102');
    expect(await context()).toMatchObject({
      StationCode: 'A00001000102',
      StationName: '1#支腿倾角',
      StationTypeCode: 'QJA',
      StationTypeName: '倾角',
    });
  });

  it('answers empty texts for a project without a device', async () => {
    await removeDevices(t.db);
    expect(Object.values(await context())).toEqual(['', '', '', '', '', '', '']);
  });
});
