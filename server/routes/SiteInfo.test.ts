/*
 * Checks the site record and its work counters against numbers worked out independently from the
 * demo data. One app and database serve all the tests, so a hazard reported in one of them stays
 * stored for the next. The counters are therefore compared either with the seed or with a baseline
 * read just before the change. The last counting test compares the task counter with the list a
 * user gets from another endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GetPatrolTaskList, type AreaRecord, type AreaTaskRecord } from '../../contract/PatrolTask.ts';
import { Select } from '../../contract/SiteInfo.ts';
import { DEMO_HAZARDS } from '../demo/hazards.ts';
import { DEMO_TASKS } from '../demo/patrol.ts';
import { SITE } from '../demo/project.ts';
import { steps, type HazardState } from '../hazards/hazard-life.ts';
import { report, takeStepAs } from '../test-support/hazard-fixture.ts';
import { siteRecord } from '../test-support/site-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const siteOf = async (loginName: string, userId: string) =>
  (await t.call(Select, { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: userId }, await t.login(loginName))).json();

/**
 * Returns open tasks, hazards to rectify and hazards to review, in that order; the tests below
 * index into it, [1] for rectifying and [2] for reviewing.
 */
const counters = async (loginName: string, userId: string) => {
  const [site] = await siteOf(loginName, userId);
  return [site.F_PatrolTaskCount, site.F_ZGCount, site.F_FuHCount];
};

// The seeded hazards all run from xunjian to zhenggai; where each one's road ends.
const finalStates = DEMO_HAZARDS.map((hazard) => hazard.road.reduce<HazardState>((state, step) => steps[step.step].to, 'rectifying'));
/**
 * The last step on a hazard's road decides its state. A hazard with an empty road counts as
 * 'rectifying', the value the reduce starts from.
 */
const inState = (state: HazardState) => finalStates.filter((s) => s === state).length;
// the patrol inspection tasks of the check-in list the counter opens; a temporary task is not on it
const openTasksOf = (inspector: number) =>
  DEMO_TASKS.filter((task) => task.inspector === inspector && task.type === '0' && task.state === '0' && task.done < task.planned).length;

describe('SiteInfo/Select', () => {
  it("answers the site with the requesting user's open work, counted from the records", async () => {
    const [site] = await siteOf('xunjian', '2');
    const stored = await siteRecord(t.db);
    expect(site).toEqual({
      F_SiteCode: 'GD001',
      F_SiteName: SITE.name,
      F_StartUpTime: stored.start_date,
      F_CompletTime: stored.end_date,
      F_PatrolTaskCount: openTasksOf(2),
      F_ZGCount: 0,
      F_FuHCount: inState('reviewing'),
      F_ZGOverdueCount: 0,
      F_AreaName: SITE.areaName,
    });
    expect(site.F_StartUpTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await counters('zhenggai', '3')).toEqual([openTasksOf(3), inState('rectifying'), 0]);
    // A user without open work gets zeros, not missing fields.
    expect(await counters('gongban', '9')).toEqual([0, 0, 0]);
  });

  it('follows a hazard along its road', async () => {
    // Baselines are read before the report, so the test holds whatever the seed contains. The new
    // hazard adds one to the rectifier's count, moves to the inspector's count once rectified, and
    // leaves both when passed. Ending there also keeps the seed-based numbers of the other tests
    // valid.
    const [rectifier, inspector] = [await counters('zhenggai', '3'), await counters('xunjian', '2')];
    const code = await report(t, { F_Content: '计数用隐患' });
    expect((await counters('zhenggai', '3'))[1]).toBe(rectifier[1] + 1);

    expect((await takeStepAs(t, 'zhenggai', 'rectify', code)).statusCode).toBe(200);
    expect((await counters('zhenggai', '3'))[1]).toBe(rectifier[1]);
    expect((await counters('xunjian', '2'))[2]).toBe(inspector[2] + 1);

    expect((await takeStepAs(t, 'xunjian', 'pass', code)).statusCode).toBe(200);
    expect(await counters('xunjian', '2')).toEqual(inspector);
  });

  it.each([
    // the seed gives xunjian an open temporary task too, which is no check-in
    ['xunjian', '2'],
    ['zhenggai', '3'],
    ['gongban', '9'],
  ])('counts for %s as many tasks to do as the check-in list it opens shows below their plan', async (login, userId) => {
    const areas = (
      await t.call(GetPatrolTaskList, { strSiteCode: 'GD001', strProjectCode: 'XM001', strUserID: userId }, await t.login(login))
    ).json();
    // A task done as often as planned stays in the list but is no longer open: 3 of 3 rounds is
    // left out here, 2 of 3 is kept.
    const listed = areas.flatMap((area: AreaRecord) => area.listPT).filter((task: AreaTaskRecord) => task.RegionCount < task.FreqCount);
    const [counter] = await counters(login, userId);
    expect(counter).toBe(listed.length);
  });

  it("refuses another user's counters", async () => {
    const response = await t.call(Select, { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: '3' }, await t.login('xunjian'));
    expect(response.statusCode).toBe(403);
  });
});
