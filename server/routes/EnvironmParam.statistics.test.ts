/*
 * Checks the patrol and hazard figures of the dashboard for a rectifier, a user without work and
 * users who see the whole site. Expected values are worked out from the demo data instead of
 * written down, so they follow changes to it. The tests share one database: the first two count
 * the seeded records, and the third adds to them and so compares with figures read beforehand. The
 * last counts exact numbers for an inspector of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SelectFuHCountYes, SelectPatrolTaskCountYes, SelectZGCountYes } from '../../contract/EnvironmParam.ts';
import { DEMO_HAZARDS } from '../demo/hazards.ts';
import { DEMO_TASKS } from '../demo/patrol.ts';
import { steps, type HazardState } from '../hazards/hazard-life.ts';
import { startOfSiteDay } from '../infra/time.ts';
import { createTask as createTaskRule, recordCheck } from '../patrol/patrol-life.ts';
import { patrolTaskCounts } from '../site/statistics.ts';
import { report, takeStepAs } from '../test-support/hazard-fixture.ts';
import { createTask } from '../test-support/patrol-fixture.ts';
import { createTestApp, type TestApp, userIdOf } from '../test-support/test-app.ts';

const DAY_MS = 24 * 3600_000;

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const fieldsOf = (login: string) => ({ F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: userIdOf(login) });
const taskCount = async (login: string) => (await t.call(SelectPatrolTaskCountYes, fieldsOf(login), await t.login(login))).json();
/**
 * These endpoints answer a bare number as text, so the content type is checked and the raw body is
 * returned; callers that calculate with it convert it first.
 */
const textOf = async (endpoint: typeof SelectZGCountYes, login: string) => {
  const response = await t.call(endpoint, fieldsOf(login), await t.login(login));
  expect(response.headers['content-type']).toMatch(/^text\/plain/);
  return response.body;
};

// Where each seeded hazard's road ends, step by step.
const finalStates = DEMO_HAZARDS.map((hazard) => hazard.road.reduce<HazardState>((state, step) => steps[step.step].to, 'rectifying'));
/**
 * Counts decisions, not hazards: every step that isn't a rectification is one, so a hazard
 * returned once and decided again later adds two.
 */
const seededReviews = DEMO_HAZARDS.flatMap((hazard) => hazard.road).filter((step) => step.step !== 'rectify').length;

/**
 * A task is open until its checks reach the planned count; one planned for 2 and done once is
 * still open.
 */
const openTasks = (tasks: typeof DEMO_TASKS) => tasks.filter((task) => task.done < task.planned).length;
// the check-in list's: no temporary task; the seeded ones that reached their plan did so on earlier days
const checkInTasks = (tasks: typeof DEMO_TASKS) => tasks.filter((task) => task.type === '0' && task.state === '0');
const inState = (state: HazardState) => finalStates.filter((final) => final === state).length;

describe('the patrol statistics', () => {
  // For the seeded tasks the day's count equals the open count, because those that reached their
  // plan did so on earlier days. The last test is the one that tells the two figures apart.
  it("count a user's own tasks of the day, with the open figures of the dashboard; a manager's, the whole site's", async () => {
    const valid = checkInTasks(DEMO_TASKS);
    const own = valid.filter((task) => task.inspector === 3);
    expect(await taskCount('zhenggai')).toEqual({
      num: openTasks(own),
      F_CountOf: 'user',
      F_PatrolTaskCount: openTasks(own),
      F_ZGCount: inState('rectifying'),
      F_FuHCount: 0,
    });
    // The same figure straight from the counting function, without the route and its session
    // between.
    const counts = await patrolTaskCounts(t.db, { projectCode: 'XM001', siteCode: 'GD001', userId: 3 });
    expect(counts.open).toBe(openTasks(own));
    expect(await taskCount('gongban')).toEqual({ num: 0, F_CountOf: 'user', F_PatrolTaskCount: 0, F_ZGCount: 0, F_FuHCount: 0 });
    // the manager inspects no task and rectifies nothing, yet sees the site's
    const site = {
      num: openTasks(valid),
      F_CountOf: 'site',
      F_PatrolTaskCount: openTasks(valid),
      F_ZGCount: inState('rectifying'),
      F_FuHCount: inState('reviewing'),
    };
    expect(await taskCount('admin')).toEqual(site);
    // This user also gets the site's figures, which the third test relies on when it reads the
    // reviews and tasks through the same login.
    expect(await taskCount('xunjian')).toEqual(site);
  });

  // A hazard counts as rectified in any state but "rectifying", whether it still awaits review or
  // is closed.
  it.each([
    ['the rectifier: their own', 'zhenggai', finalStates.filter((state) => state !== 'rectifying').length, 0],
    ['a user with no hazard work', 'gongban', 0, 0],
    ['a manager: the whole site', 'admin', finalStates.filter((state) => state !== 'rectifying').length, seededReviews],
  ])('count the rectified hazards and the decided rectifications as plain text, for %s', async (_case, login, rectified, reviewed) => {
    expect(await textOf(SelectZGCountYes, login)).toBe(String(rectified));
    expect(await textOf(SelectFuHCountYes, login)).toBe(String(reviewed));
  });

  it('follow the records as they change', async () => {
    // Starting figures, read before anything changes, so the checks below depend only on the
    // differences.
    const [rectified, reviewed, tasks] = [
      Number(await textOf(SelectZGCountYes, 'zhenggai')),
      Number(await textOf(SelectFuHCountYes, 'xunjian')),
      (await taskCount('xunjian')).num,
    ];
    const code = await report(t, { F_Content: '统计用隐患' });
    expect((await takeStepAs(t, 'zhenggai', 'rectify', code)).statusCode).toBe(200);
    expect(await textOf(SelectZGCountYes, 'zhenggai')).toBe(String(rectified + 1));
    expect((await takeStepAs(t, 'xunjian', 'reject', code)).statusCode).toBe(200);
    // returned, it is to be rectified again; the decision stays counted
    expect(await textOf(SelectZGCountYes, 'zhenggai')).toBe(String(rectified));
    expect(await textOf(SelectFuHCountYes, 'xunjian')).toBe(String(reviewed + 1));

    await createTask(t, { F_TaskName: '统计用任务' });
    await createTask(t, { F_TaskName: '统计用无效任务', F_State: '1' });
    // Two tasks were created but the count rises by one: the one with state '1' is left out.
    expect((await taskCount('xunjian')).num).toBe(tasks + 1);
  });

  it("count as the day's tasks those still open and those that reached their plan that day, not one done the day before", async () => {
    // Taken once, so the start of the day and the counts below refer to the same day even if
    // midnight passes during the test.
    const now = Date.now();
    const dayStart = startOfSiteDay(now);
    // The totals below are exact, so user 9 must have no other counted task on this site.
    const inspector = { projectCode: 'XM001', siteCode: 'GD001', userId: 9 };
    // Creates the task as of three days ago, which leaves room for checks on earlier days. Its
    // begin and end lie back there too, and it is counted today all the same.
    const add = async (name: string, planned: number, type: '0' | '1' = '0') => {
      const created = await createTaskRule(
        t.db,
        {
          ...inspector,
          areaCode: 'QY005',
          name,
          content: '',
          type,
          level: '1',
          frequency: '0',
          plannedCount: planned,
          state: '0',
          inspectorId: 9,
          assignerId: 1,
          beginTime: dayStart - 3 * DAY_MS,
          endTime: dayStart - 3 * DAY_MS,
          remarks: '',
        },
        dayStart - 3 * DAY_MS,
      );
      if (!created.ok) throw new Error(name);
      return { ...inspector, taskId: created.taskId, areaCode: 'QY005' };
    };
    // Records one check at the given moment and insists that it was accepted, as a refused one
    // would quietly change the totals.
    const check = async (task: Awaited<ReturnType<typeof add>>, at: number) =>
      expect((await recordCheck(t.db, { ...task, abnormal: false, remarks: '' }, at)).ok).toBe(true);
    const doneYesterday = await add('昨日完成的任务', 1);
    const doneToday = await add('今日完成的任务', 2);
    await add('未开始的任务', 2);
    const begun = await add('做了一次的任务', 2);
    await add('临时任务', 1, '1');
    // The last millisecond of yesterday. With a plan of 1 this single check completes the task, so
    // it is no longer among today's.
    await check(doneYesterday, dayStart - 1);
    await check(doneToday, dayStart - 2 * DAY_MS);
    // The second of two planned checks, at the very first moment of today, so the task is
    // completed today and still counts for the day.
    await check(doneToday, dayStart);
    await check(begun, dayStart - DAY_MS);
    // Today's three are the one completed today, the one not begun and the one done once; the last
    // two are the open ones. The temporary task is in neither figure.
    expect(await patrolTaskCounts(t.db, inspector, now)).toEqual({ today: 3, open: 2 });
    // the next day, the one done today is no longer the day's
    expect(await patrolTaskCounts(t.db, inspector, now + DAY_MS)).toEqual({ today: 2, open: 2 });
  });

  it("refuses another user's figures", async () => {
    // Even a user whose own figures cover the whole site may not ask with another user's id.
    const response = await t.call(SelectZGCountYes, fieldsOf('zhenggai'), await t.login('xunjian'));
    expect(response.statusCode).toBe(403);
  });
});
