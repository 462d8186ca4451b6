/*
 * Checks the lists a form offers for choice: areas, users and small categories. The setup adds
 * entries of a second site, a second project and a disabled user, and the tests then compare the
 * full answers with the demo data, so one entry too many fails them. The tests only read, and
 * share one app and one login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SelectRegionInfo } from '../../contract/RegionInfo.ts';
import { SelectBigSmallText } from '../../contract/StandardSmall.ts';
import { QueryUserAPP } from '../../contract/System.ts';
import { HAZARD_STANDARD } from '../demo/hazards.ts';
import { AREAS, demoAccounts } from '../demo/project.ts';
import { addCategory } from '../test-support/site-fixture.ts';
import { addDisabledUser, createTestApp, type TestApp } from '../test-support/test-app.ts';
import { addArea, addProject, addSites, addUsers } from '../test-support/users-fixture.ts';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await createTestApp();
  token = await t.login('xunjian');
  // A second site of the project and a second project, whose entries the pickers of GD001 must not list.
  await addProject(t.db, 'XM002', '另一项目');
  // One neighbour shares the project code and the other the site code of GD001 in XM001. A query
  // that filters by only one of the two codes would let one of them in.
  await addSites(t.db, [
    { projectCode: 'XM001', code: 'GD002', name: '二标段', areaName: '杭州' },
    { projectCode: 'XM002', code: 'GD001', name: '同名工点', areaName: '宁波' },
  ]);
  await addArea(t.db, { project_code: 'XM001', site_code: 'GD002', code: 'QY000', name: '二标段区域', latitude: 30.3, longitude: 120.3 });
  // One user for each of the two neighbouring sites, with the same role as each other, so only the
  // site can keep them out.
  await addUsers(t.db, [
    { id: 51, login: 'gd002', name: '二标段人员', roleId: 3, projectCode: 'XM001', siteCode: 'GD002' },
    { id: 52, login: 'xm002', name: '另一项目人员', roleId: 3, projectCode: 'XM002', siteCode: 'GD001' },
  ]);
  await addDisabledUser(t.db, { roleId: 3 });
  // Sort order -1 aims at the front of the list, where a category of the other project would be
  // plain to see.
  await addCategory(t.db, 'XM002', { title: '别处', sortOrder: -1 }, '别处小类');
});
afterAll(() => t.close());

const site = { F_SiteCode: 'GD001', F_ProjectCode: 'XM001' };

describe('RegionInfo/SelectRegionInfo', () => {
  it("lists the site's areas in code order, with their coordinates", async () => {
    // The comparison is exact in order, length and fields, so the added area QY000 would fail it.
    expect((await t.call(SelectRegionInfo, site, token)).json()).toEqual(
      AREAS.map((area) => ({ F_RegionCode: area.code, F_RegionName: area.name, F_Latitude: area.latitude, F_Longitude: area.longitude })),
    );
  });
});

describe('System/QueryUserAPP', () => {
  it('lists the active users of the site by ID, as text IDs with their names; a disabled one is offered no work', async () => {
    // The IDs are numbers in the demo data and text in the answer, hence the conversion.
    expect((await t.call(QueryUserAPP, site, token)).json()).toEqual(
      demoAccounts.map((account) => ({ F_UserID: String(account.id), F_UserName: account.name })),
    );
  });
});

describe('StandardSmall/SelectBigSmallText', () => {
  it("lists the project's small categories, big category by big category, each under its big ID and title", async () => {
    const rows: { F_ID: string; F_SmallTitle: string; F_BigID: string; F_Bigtitle: string }[] = (
      await t.call(SelectBigSmallText, { F_ProjectCode: 'XM001' }, token)
    ).json();
    expect(rows.map((row) => [row.F_Bigtitle, row.F_SmallTitle])).toEqual(
      HAZARD_STANDARD.flatMap((big) => big.small.map((small) => [big.title, small])),
    );
    // one big ID per big title, and each its own
    const bigIdOf = new Map(rows.map((row) => [row.F_Bigtitle, row.F_BigID]));
    expect(rows.every((row) => bigIdOf.get(row.F_Bigtitle) === row.F_BigID)).toBe(true);
    // Two titles sharing an ID would make this set smaller than the number of big categories.
    expect(new Set(bigIdOf.values()).size).toBe(HAZARD_STANDARD.length);
    expect(new Set(rows.map((row) => row.F_ID)).size).toBe(rows.length);
  });
});
