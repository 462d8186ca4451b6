import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SelectPatrolTask, type PatrolTaskRecord } from '../../contract/PatrolTask.ts';
import { AddTemporaryTask, GetListTemporaryTask, type CompletionFields } from '../../contract/TemporaryTask.ts';
import { DEMO_COMPLETIONS } from '../demo/patrol.ts';
import { createTask, doneCountOf } from '../test-support/patrol-fixture.ts';
import { createTestApp, site, type TestApp, userIdOf } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const temporaryTask = (name: string) => createTask(t, { F_TaskName: name, F_Type: '1', F_Frequency: '0', F_FreqCount: '1', F_RegionCode: 'QY004' });

const completion = (task: PatrolTaskRecord, fields: Partial<CompletionFields> = {}): CompletionFields => ({
  ...site,
  F_UserID: userIdOf('xunjian'),
  F_RegionCode: task.F_RegionCode,
  F_TaskCode: task.F_TaskCode,
  F_Remarks: '已完成',
  F_Photo1: 'done-1.jpg',
  F_Photo2: 'done-2.jpg',
  F_Photo3: '',
  F_Photo4: '',
  F_Photo5: '',
  F_Time: '2026-03-02',
  ...fields,
});
const complete = async (task: PatrolTaskRecord, fields: Partial<CompletionFields> = {}, login = 'xunjian') =>
  t.call(AddTemporaryTask, completion(task, { F_UserID: userIdOf(login), ...fields }), await t.login(login));
const completionsOf = async (code: string) => (await t.call(GetListTemporaryTask, { ...site, F_TaskCode: code }, await t.login('admin'))).json();

describe('TemporaryTask/AddTemporaryTask', () => {
  it('stores the completion, answers its number and counts it in RegionCount', async () => {
    const task = await temporaryTask('完成规则');
    const response = await complete(task, { F_Photo1: 'a.jpg', F_Photo2: '', F_Photo3: 'c.jpg' });
    expect(response.statusCode).toBe(200);
    const id: unknown = response.json();
    expect(id).toEqual(expect.any(Number));
    expect(id).toBeGreaterThan(0);

    const mine: PatrolTaskRecord[] = (
      await t.call(
        SelectPatrolTask,
        { strSiteCode: 'GD001', strProjectCode: 'XM001', order: '0', F_TaskName: '完成规则', F_UserID: '2', type: '0', xjrwtype: '1' },
        await t.login('xunjian'),
      )
    ).json();
    expect(mine).toMatchObject([{ RegionCount: 1, F_FreqCount: 1 }]);
    expect(await completionsOf(task.F_TaskCode)).toEqual([
      {
        F_ID: id,
        F_TaskCode: task.F_TaskCode,
        F_UserID: '2',
        UserName: '王巡检',
        F_Remarks: '已完成',
        F_Time: '2026-03-02',
        F_CreateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        F_Photo1: 'a.jpg',
        F_Photo2: '',
        F_Photo3: 'c.jpg',
        F_Photo4: '',
        F_Photo5: '',
      },
    ]);
  });

  it('answers -1 for a second completion and stores nothing more', async () => {
    const task = await temporaryTask('第二次完成');
    expect((await complete(task)).json()).toBeGreaterThan(0);
    expect((await complete(task)).json()).toBe(-1);
    expect(await doneCountOf(t, task.F_TaskCode)).toBe(1);
    expect(await completionsOf(task.F_TaskCode)).toHaveLength(1);
  });

  it.each<[string, Partial<CompletionFields>, string]>([
    ["another user's task", {}, 'zhenggai'],
    ['another area than the task', { F_RegionCode: 'QY001' }, 'xunjian'],
    ['an unknown task code', { F_TaskCode: 'RW999999' }, 'xunjian'],
    ['a code that is no task code', { F_TaskCode: '' }, 'xunjian'],
  ])('answers -1 for %s', async (_case, change, login) => {
    const task = await temporaryTask(`拒绝：${_case}`);
    expect((await complete(task, change, login)).json()).toBe(-1);
    expect(await doneCountOf(t, task.F_TaskCode)).toBe(0);
  });

  it('answers -1 for a patrol inspection task, whose checks go another way', async () => {
    const task = await createTask(t, { F_TaskName: '巡检不完成' });
    expect((await complete(task)).json()).toBe(-1);
    expect(await doneCountOf(t, task.F_TaskCode)).toBe(0);
  });

  it.each<[string, Partial<CompletionFields>, number]>([
    ['a description of 120 characters', { F_Remarks: '字'.repeat(120) }, 200],
    ['a description of 121 characters', { F_Remarks: '字'.repeat(121) }, 400],
    ['a photo name with a folder', { F_Photo2: '../other/x.jpg' }, 400],
    ['a photo name with a backslash', { F_Photo1: 'a\\b.jpg' }, 400],
    ['a date that does not read', { F_Time: '2026-02-30' }, 400],
  ])('answers %s with HTTP %d', async (_case, change, status) => {
    const task = await temporaryTask(`字段：${_case}`);
    const response = await complete(task, change);
    expect(response.statusCode).toBe(status);
    expect(await doneCountOf(t, task.F_TaskCode)).toBe(status === 200 ? 1 : 0);
  });
});

describe('TemporaryTask/GetListTemporaryTask', () => {
  it("lists the seed's completion with its photo, and nothing for a code without one", async () => {
    const rows: PatrolTaskRecord[] = (
      await t.call(
        SelectPatrolTask,
        { strSiteCode: 'GD001', strProjectCode: 'XM001', order: '0', F_TaskName: '驻地灭火器更换', F_UserID: '', type: '', xjrwtype: '' },
        await t.login('admin'),
      )
    ).json();
    const [seeded] = rows;
    if (!seeded) throw new Error('the seed has no completed temporary task');
    expect(seeded.RegionCount).toBe(seeded.F_FreqCount);
    const expected = DEMO_COMPLETIONS['驻地灭火器更换'];
    expect(await completionsOf(seeded.F_TaskCode)).toMatchObject([{ F_Remarks: expected?.remarks, F_Photo1: expected?.photos[0], F_Photo2: '' }]);
    expect(await completionsOf('RW999999')).toEqual([]);
    expect(await completionsOf('x')).toEqual([]);
  });

  it.each([
    ['its assigner', 'xunjian', 200],
    ['its inspector', 'zhenggai', 200],
    ['a role that sees every task', 'admin', 200],
    ['anyone else of the site', 'bianzhi', 403],
  ])("shows a task's completions to %s (%s: %i)", async (_who, login, status) => {
    const task = await createTask(
      t,
      { F_TaskName: '灭火器点检', F_Type: '1', F_Frequency: '0', F_FreqCount: '1', F_RegionCode: 'QY004', F_UserID: userIdOf('zhenggai') },
      'xunjian',
    );
    expect((await complete(task, {}, 'zhenggai')).statusCode).toBe(200);
    const response = await t.call(GetListTemporaryTask, { ...site, F_TaskCode: task.F_TaskCode }, await t.login(login));
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json()).toMatchObject([{ UserName: '李整改', F_Remarks: '已完成' }]);
    else expect(response.json()).toEqual({ error: expect.stringContaining('完成记录') });
  });
});
