import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Select } from '../../contract/SiteInfo.ts';
import { SITE } from '../db/seed.ts';
import { createTestApp, type TestApp } from '../test-helper.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const siteOf = async (loginName: string, userId: string) =>
  (await t.call(Select, { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: userId }, await t.login(loginName))).json();

describe('SiteInfo/Select', () => {
  it("answers the site with the requesting user's own counters", async () => {
    const [site] = await siteOf('xunjian', '2');
    const stored = await t.db.selectFrom('sites').selectAll().executeTakeFirstOrThrow();
    expect(site).toEqual({
      F_SiteCode: 'GD001',
      F_SiteName: SITE.name,
      F_StartUpTime: stored.start_date,
      F_CompletTime: stored.end_date,
      F_PatrolTaskCount: 4,
      F_ZGCount: 3,
      F_FuHCount: 1,
      F_AreaName: SITE.areaName,
    });
    expect(site.F_StartUpTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await siteOf('zhenggai', '3')).toMatchObject([{ F_PatrolTaskCount: 2, F_ZGCount: 5, F_FuHCount: 0 }]);
  });

  it('counts nothing open for a user without counters', async () => {
    expect(await siteOf('gongban', '9')).toMatchObject([{ F_SiteName: SITE.name, F_PatrolTaskCount: 0, F_ZGCount: 0, F_FuHCount: 0 }]);
  });

  it("refuses another user's counters", async () => {
    const response = await t.call(Select, { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: '3' }, await t.login('xunjian'));
    expect(response.statusCode).toBe(403);
  });
});
