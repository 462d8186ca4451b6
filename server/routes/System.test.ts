import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InitionApp } from '../../contract/System.ts';
import { siteDateTime } from '../infra/time.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const context = async () => (await t.call(InitionApp, { ProjectCode: 'XM001', SiteCode: 'GD001' }, await t.login('xunjian'))).json();

describe('System/InitionApp', () => {
  it("answers the project's formwork device, its default measuring point and the newest reading's time", async () => {
    const device = await t.db.selectFrom('formwork_devices').select('newest_reading_at').executeTakeFirstOrThrow();
    const answer = await context();
    expect(answer).toEqual({
      DeviceYDMJName: '1#移动模架',
      DeviceYDMJCode: 'A000010001',
      StationName: '主梁跨中应力',
      StationCode: 'A00001000101',
      StationTypeCode: 'YBA',
      StationTypeName: '应变',
      OrigValueTime: siteDateTime(Number(device.newest_reading_at)),
    });
    expect(answer.OrigValueTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('follows the default mark, not the order of the stations', async () => {
    await t.db.updateTable('formwork_stations').set({ is_default: 0 }).execute();
    await t.db.updateTable('formwork_stations').set({ is_default: 1 }).where('code', '=', 'A00001000102').execute();
    expect(await context()).toMatchObject({ StationCode: 'A00001000102', StationName: '1#支腿倾角', StationTypeCode: 'QJA', StationTypeName: '倾角' });
  });

  it('answers empty texts for a project without a device', async () => {
    await t.db.deleteFrom('formwork_devices').execute();
    expect(Object.values(await context())).toEqual(['', '', '', '', '', '', '']);
  });
});
