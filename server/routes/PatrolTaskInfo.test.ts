/*
 * Exercises the route that records a check of a patrol task, from the request through to the
 * stored rows. One app and its database serve all the tests, and each test creates tasks of its
 * own, so its counts start at zero. `check` sends a request as a given user; `doneCountOf` and
 * `checksOfTask` then read what was kept. Refusals are therefore tested twice over: by the status
 * and by a count that has not moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PatrolTaskRecord } from '../../contract/PatrolTask.ts';
import { InsertPatrolTaskInfo, type TaskCheckFields } from '../../contract/PatrolTaskInfo.ts';
import { hazardIdFrom, report } from '../test-support/hazard-fixture.ts';
import { checksOf, createTask, doneCountOf, taskIdFrom } from '../test-support/patrol-fixture.ts';
import { createTestApp, site, type TestApp, userIdOf } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** A check as the check-in screen sends it for the task row, as xunjian unless said otherwise. */
const checkFields = (task: PatrolTaskRecord, fields: Partial<TaskCheckFields> = {}): TaskCheckFields => ({
  ...site,
  F_UserID: userIdOf('xunjian'),
  F_RegionCode: task.F_RegionCode,
  F_TaskCode: task.F_TaskCode,
  F_HiddenDCode: '2',
  F_IsNormal: '0',
  F_RegionCount: String(task.RegionCount + 1),
  F_Remarks: task.F_TaskName,
  ...fields,
});
/**
 * Logs in as `login` and sends that user's id in `F_UserID`, so body and session agree. `fields`
 * is spread last and can override any of it, the id included.
 */
const check = async (task: PatrolTaskRecord, fields: Partial<TaskCheckFields> = {}, login = 'xunjian') =>
  t.call(InsertPatrolTaskInfo, checkFields(task, { F_UserID: userIdOf(login), ...fields }), await t.login(login));
const checksOfTask = (task: PatrolTaskRecord) => checksOf(t.db, taskIdFrom(task.F_TaskCode));

describe('PatrolTaskInfo/InsertPatrolTaskInfo', () => {
  it('counts checks up to the planned count and refuses one more, changing nothing', async () => {
    // With three planned checks, the loop below brings the count to 1, 2 and 3, and the fourth
    // request must meet the limit.
    const task = await createTask(t, { F_TaskName: '计数规则', F_FreqCount: '3' });
    for (const expected of [1, 2, 3]) {
      const response = await check(task);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/plain/);
      expect(response.body).toBe('1');
      expect(await doneCountOf(t, task.F_TaskCode)).toBe(expected);
    }
    const refused = await check(task);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toMatch(/完成/);
    expect(await doneCountOf(t, task.F_TaskCode)).toBe(3);
    // The refused fourth check leaves no row. The three kept are normal checks by user 2, numbered
    // from 1 without a gap.
    expect((await checksOfTask(task)).map((row) => [row.abnormal, row.sequence, row.user_id])).toEqual([
      [0, 1, 2],
      [0, 2, 2],
      [0, 3, 2],
    ]);
  });

  it('counts one of two checks sent at once for the last planned check', async () => {
    const task = await createTask(t, { F_TaskName: '并发规则', F_FreqCount: '2' });
    // Uses up one of the two planned checks, which leaves a single place for the pair sent next.
    expect((await check(task)).body).toBe('1');
    // Both requests start before either is awaited. Either may win, so the statuses are sorted
    // before they are compared.
    const answers = await Promise.all([check(task), check(task)]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    expect(await doneCountOf(t, task.F_TaskCode)).toBe(2);
    expect(await checksOfTask(task)).toHaveLength(2);
  });

  it('counts from its own records, whatever `F_RegionCount` says', async () => {
    const task = await createTask(t, { F_TaskName: '不读次数', F_FreqCount: '5' });
    // The request claims 4 checks, yet the count must read 1, since only one was recorded.
    await check(task, { F_RegionCount: '4' });
    expect(await doneCountOf(t, task.F_TaskCode)).toBe(1);
  });

  describe('an abnormal check', () => {
    it("names the user's hazard reported on the task, one check per hazard", async () => {
      const task = await createTask(t, { F_TaskName: '异常规则', F_RegionCode: 'QY001', F_FreqCount: '5' });
      const hazard = await report(t, { F_Content: '巡检发现的隐患', F_TaskCode: task.F_TaskCode });
      // `F_HiddenDCode` stays at the default '2' here; the stored row must still carry the id of
      // the hazard just reported on this task.
      expect((await check(task, { F_IsNormal: '1' })).body).toBe('1');
      // the hazard has its check: a second abnormal check needs a hazard of its own
      const again = await check(task, { F_IsNormal: '1' });
      expect(again.statusCode).toBe(409);
      const second = await report(t, { F_Content: '又一条隐患', F_TaskCode: task.F_TaskCode });
      // Sends the second hazard's own code this time, and the sequence goes on at 2 because the
      // refusal before it took no number.
      expect((await check(task, { F_IsNormal: '1', F_HiddenDCode: second })).body).toBe('1');
      expect((await checksOfTask(task)).map((row) => [row.abnormal, row.hazard_id, row.sequence])).toEqual([
        [1, hazardIdFrom(hazard), 1],
        [1, hazardIdFrom(second), 2],
      ]);
    });

    it('is refused without such a hazard', async () => {
      const task = await createTask(t, { F_TaskName: '无隐患', F_RegionCode: 'QY001' });
      const other = await createTask(t, { F_TaskName: '别的任务', F_RegionCode: 'QY001' });
      // The user does have a hazard in the same area, but on the other task. It must not count for
      // this one.
      await report(t, { F_Content: '别的任务的隐患', F_TaskCode: other.F_TaskCode });
      const response = await check(task, { F_IsNormal: '1' });
      expect(response.statusCode).toBe(409);
      expect(await doneCountOf(t, task.F_TaskCode)).toBe(0);
    });
  });

  // The first two cases differ in where they fail: one has the form of a task code but names no
  // task, the other is no task code at all. Both end in 404. In the last case the body names the
  // user who is logged in, so the refusal comes from not being the inspector, not from a mismatch
  // of ids.
  it.each<[string, Partial<TaskCheckFields>, string, number]>([
    ['an unknown task code', { F_TaskCode: 'RW999999' }, 'xunjian', 404],
    ['a code that is no task code', { F_TaskCode: '3' }, 'xunjian', 404],
    ['another area than the task', { F_RegionCode: 'QY002' }, 'xunjian', 400],
    ['an outcome other than 0 and 1', { F_IsNormal: '正常' }, 'xunjian', 400],
    ['a check by another user than the inspector', {}, 'zhenggai', 403],
  ])('refuses %s', async (_case, change, login, status) => {
    const task = await createTask(t, { F_TaskName: `拒绝：${_case}` });
    const response = await check(task, change, login);
    expect(response.statusCode).toBe(status);
    // Read on the real task, even where the request named another code: a refusal must leave it
    // untouched.
    expect(await doneCountOf(t, task.F_TaskCode)).toBe(0);
  });

  it('takes no check of a temporary task or of an invalid one', async () => {
    // The two refusals have different causes: a temporary task is the wrong type for this route
    // and gives 400, while an invalid task is closed and gives 409.
    const temporary = await createTask(t, { F_TaskName: '临时不检查', F_Type: '1', F_FreqCount: '1' });
    expect((await check(temporary)).statusCode).toBe(400);
    const invalid = await createTask(t, { F_TaskName: '无效不检查', F_State: '1' });
    expect((await check(invalid)).statusCode).toBe(409);
    expect(await doneCountOf(t, temporary.F_TaskCode)).toBe(0);
    expect(await doneCountOf(t, invalid.F_TaskCode)).toBe(0);
  });
});
