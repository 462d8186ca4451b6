/*
 * Exercises adding and searching tasks, checking in at an area and listing the areas, all over
 * HTTP against one app. The seed and whatever earlier tests stored stay in its database, so later
 * expectations depend on which areas, names and users the earlier ones used. Refusals are checked
 * by status and by an unchanged task count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AddPatrolCheckIn,
  AddPatrolTask,
  GetPatrolTaskList,
  SelectPatrolTask,
  type AreaRecord,
  type NewTaskFields,
  type PatrolTaskRecord,
  type TaskSearchFields,
} from '../../contract/PatrolTask.ts';
import { AREAS } from '../demo/project.ts';
import { createTask, taskCount, taskFields } from '../test-support/patrol-fixture.ts';
import { addDisabledUser, addOtherProject, addOtherSite, createTestApp, site, type TestApp, userIdOf } from '../test-support/test-app.ts';

let t: TestApp;
// Another project, another site and a disabled account are added beside the seed, so the refusal
// cases can name users and areas that exist but do not fit.
beforeAll(async () => {
  t = await createTestApp();
  await addOtherProject(t.db, { roleId: 2 });
  await addOtherSite(t.db, { roleId: 2 });
  await addDisabledUser(t.db, { roleId: 2 });
});
afterAll(() => t.close());

const addAsAdmin = async (fields: NewTaskFields) => t.call(AddPatrolTask, fields, await t.login('admin'));

describe('PatrolTask/AddPatrolTask', () => {
  it('stores a valid task with no check done, listed with its names and counts', async () => {
    // The fields not given here come from the fixture's defaults, which is why the expected row
    // also holds an area, a time and an inspector.
    const row = await createTask(t, { F_TaskName: '新建任务', F_Level: '2', F_Frequency: '1', F_FreqCount: '5', F_Remarks: '备注' });
    expect(row).toMatchObject({
      F_TaskCode: expect.stringMatching(/^RW\d{6}$/),
      F_TaskName: '新建任务',
      F_TaskInfo: '检查内容',
      F_Level: '2',
      F_Type: '0',
      F_Frequency: '1',
      F_State: '0',
      F_RegionCode: 'QY005',
      F_RegionName: '拌合站',
      F_InspectorID: '2',
      UserName: '王巡检',
      // the assigner: who hears of a completed temporary task
      F_UserID: '1',
      RegionCount: 0,
      F_FreqCount: 5,
      F_BeginTime: '2026-03-01 09:30:00',
      F_Remarks: '备注',
    });
  });

  it('takes "0" as a planned count and the temporary task as the app sends it', async () => {
    expect((await addAsAdmin(taskFields({ F_TaskName: '零次', F_FreqCount: '0' }))).json()).toEqual({ num: 1 });
    // Differs from an ordinary task in type '1' and an empty frequency choice of '0', with one
    // check planned.
    expect((await addAsAdmin(taskFields({ F_TaskName: '临时', F_Type: '1', F_Frequency: '0', F_FreqCount: '1' }))).json()).toEqual({ num: 1 });
  });

  // The rule: the site has a valid task not yet done of the same area, type, name and inspector.
  describe('answers 3 for the same task again', () => {
    // Every case below changes this one set of fields, so tasks stored by the cases that answer 1
    // do not collide with later cases.
    const same = taskFields({ F_TaskName: '重复规则' });
    // Stores the earlier task once; without it the first case would answer 1.
    beforeAll(async () => {
      expect((await addAsAdmin(same)).json()).toEqual({ num: 1 });
    });

    // The flag tells whether the change still counts as the same task. Level, count, content and
    // remarks are outside the rule; area, type and inspector are part of it.
    it.each<[string, Partial<NewTaskFields>, boolean]>([
      ['the same task', {}, true],
      ['with spaces around the name', { F_TaskName: ' 重复规则  ' }, true],
      ['with another level, count, content and remarks', { F_Level: '0', F_FreqCount: '9', F_TaskInfo: '别的', F_Remarks: '别的' }, true],
      ['in another area', { F_RegionCode: 'QY006' }, false],
      ['of the other type', { F_Type: '1' }, false],
      ['for another inspector', { F_UserID: userIdOf('zhenggai') }, false],
    ])('%s', async (_case, change, duplicate) => {
      // The count shows that an answer of 3 stored nothing and an answer of 1 stored exactly one
      // task.
      const before = await taskCount(t.db);
      const response = await addAsAdmin({ ...same, ...change });
      expect(response.json()).toEqual({ num: duplicate ? 3 : 1 });
      expect(await taskCount(t.db)).toBe(duplicate ? before : before + 1);
    });

    it('but not once the earlier one is done or invalid', async () => {
      // With no checks planned the task is done from the start, as 0 of 0, so no check has to be
      // recorded first.
      const done = await createTask(t, { F_TaskName: '已完成的', F_FreqCount: '0' });
      expect(done.RegionCount).toBe(done.F_FreqCount);
      expect((await addAsAdmin(taskFields({ F_TaskName: '已完成的' }))).json()).toEqual({ num: 1 });
    });

    it('nor while the earlier one is invalid, though not done', async () => {
      // State '1' is invalid, and 0 of 2 checks is not done, so only the state can be what lets
      // the second task through.
      const invalid = await createTask(t, { F_TaskName: '已停用的', F_State: '1', F_FreqCount: '2' });
      expect([invalid.F_State, invalid.RegionCount < invalid.F_FreqCount]).toEqual(['1', true]);
      expect((await addAsAdmin(taskFields({ F_TaskName: '已停用的' }))).json()).toEqual({ num: 1 });
    });
  });

  // Each case spoils one field of an otherwise valid task. The status differs by cause: a user
  // outside the project, or another assigner than the caller, gives 403; a user of the project who
  // cannot take the task here gives 400, as does a malformed field.
  it.each<[string, Partial<NewTaskFields>, number]>([
    ['an empty name', { F_TaskName: '  ' }, 400],
    ['a level out of the list', { F_Level: '3' }, 400],
    ['a frequency out of the list', { F_Frequency: '' }, 400],
    ['a type out of the list', { F_Type: '2' }, 400],
    ['a state out of the list', { F_State: '有效' }, 400],
    ['a count that is no whole number', { F_FreqCount: '1.5' }, 400],
    ['a time that does not read', { F_BeginTime: '明天' }, 400],
    ['an area of another site', { F_RegionCode: 'QY901' }, 400],
    ['an inspector of another project', { F_UserID: '50' }, 403],
    ['an inspector who does not exist', { F_UserID: '999' }, 403],
    ['an inspector of another site of the project', { F_UserID: '52' }, 400],
    // who can no longer sign in to do it
    ['an inspector whose account is disabled', { F_UserID: '53' }, 400],
    ['another assigner than the signed-in user', { F_CreateUser: userIdOf('xunjian') }, 403],
  ])('refuses %s and stores nothing', async (_case, change, status) => {
    // Counted anew in each case, as the tests before it have added tasks.
    const before = await taskCount(t.db);
    const response = await addAsAdmin(taskFields({ F_TaskName: '被拒绝的', ...change }));
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toEqual(expect.any(String));
    expect(await taskCount(t.db)).toBe(before);
  });
});

describe('PatrolTask/SelectPatrolTask', () => {
  // Starts from a search with no filter, so each test states only the field it is about. It signs
  // in as 'xunjian' unless told otherwise, and fails at once on any status but 200.
  const search = async (fields: Partial<TaskSearchFields>, login = 'xunjian'): Promise<PatrolTaskRecord[]> => {
    const response = await t.call(
      SelectPatrolTask,
      { strSiteCode: 'GD001', strProjectCode: 'XM001', order: '0', F_TaskName: '', F_UserID: '', type: '', xjrwtype: '', ...fields },
      await t.login(login),
    );
    expect(response.statusCode).toBe(200);
    return response.json();
  };
  const names = (rows: PatrolTaskRecord[]) => rows.map((row) => row.F_TaskName);

  beforeAll(async () => {
    // Pairs of names that differ only where a wildcard would match: '%' against '0', and '_'
    // against 'x'.
    for (const name of ['覆盖率100%检查', '覆盖率1000检查', 'A_B巡查', 'AxB巡查']) await createTask(t, { F_TaskName: name, F_RegionCode: 'QY006' });
  });

  // Read as SQL wildcards, '%' would match every name and 'A_B' would also find 'AxB巡查'. The last
  // row shows that a plain part of a name still finds both.
  it.each([
    ['0%', ['覆盖率100%检查']],
    ['%', ['覆盖率100%检查']],
    ['A_B', ['A_B巡查']],
    ['覆盖率10', ['覆盖率1000检查', '覆盖率100%检查']],
  ])('matches part of the name, "%s" taken literally', async (part, expected) => {
    // Both sides are sorted, because the order of the results is another test's concern.
    expect(names(await search({ F_TaskName: part })).sort()).toEqual([...expected].sort());
  });

  it('orders by urgency, the direction by `order`, ties newest first', async () => {
    const levels = (rows: PatrolTaskRecord[]) => rows.map((row) => row.F_Level);
    const down = await search({});
    // Levels are single digits, so sorting them as text is sorting by number. Order '0' puts the
    // highest digit first, and '1' the lowest.
    expect(levels(down)).toEqual([...levels(down)].sort().reverse());
    const up = await search({ order: '1' });
    expect(levels(up)).toEqual([...levels(up)].sort());
    // Ties are looked at within level '0' alone. Codes are 'RW' and six digits, so text order is
    // number order, and the newest task is expected to have the highest code.
    const codes = down.filter((row) => row.F_Level === '0').map((row) => row.F_TaskCode);
    expect(codes).toEqual([...codes].sort().reverse());
  });

  it('chooses by scope and type', async () => {
    // The unfiltered list is the reference: the filtered ones must equal its matching rows in the
    // same order, not merely contain them.
    const all = await search({});
    const handled = await search({ F_UserID: '2', type: '0' });
    // Type '1' chooses by who assigned the task, where '0' chooses by who inspects.
    const assigned = await search({ F_UserID: '2', type: '1' });
    expect(handled.length).toBeGreaterThan(0);
    expect(handled.every((row) => row.F_InspectorID === '2')).toBe(true);
    expect(handled).toEqual(all.filter((row) => row.F_InspectorID === '2'));
    // the seed's tasks for 李整改 come from 王巡检
    expect(assigned.map((row) => row.UserName)).toEqual(['李整改', '李整改', '李整改']);
    // An empty type must behave like '0' when a user is given.
    expect(await search({ F_UserID: '2', type: '' })).toEqual(handled);

    // `xjrwtype` filters by the task's own type and combines with the user filter; `type` only
    // says which role the user has.
    const temporary = await search({ F_UserID: '2', type: '0', xjrwtype: '1' });
    expect(temporary.length).toBeGreaterThan(0);
    expect(temporary).toEqual(handled.filter((row) => row.F_Type === '1'));
    expect(await search({ xjrwtype: '0' })).toEqual(all.filter((row) => row.F_Type === '0'));
  });

  it("refuses another user's tasks", async () => {
    // User 3 is asked for while user 2 is signed in.
    const response = await t.call(
      SelectPatrolTask,
      { strSiteCode: 'GD001', strProjectCode: 'XM001', order: '0', F_TaskName: '', F_UserID: '3', type: '0', xjrwtype: '' },
      await t.login('xunjian'),
    );
    expect(response.statusCode).toBe(403);
  });
});

describe('PatrolTask/AddPatrolCheckIn', () => {
  // Signs in as the user it checks in. The check-ins stay in the database: for 'xunjian' at QY002
  // or QY004, or for 'zhenggai' at QY002, they would break the list tests further down.
  const checkIn = async (login: string, area: string) =>
    (await t.call(AddPatrolCheckIn, { ...site, F_RegionCode: area, F_UserID: userIdOf(login) }, await t.login(login))).json();

  it('answers 1 for the first check-in of the day at an area and 3 for the next ones', async () => {
    expect(await checkIn('xunjian', 'QY005')).toEqual({ num: 1 });
    expect(await checkIn('xunjian', 'QY005')).toEqual({ num: 3 });
    expect(await checkIn('xunjian', 'QY005')).toEqual({ num: 3 });
    // another user, or another area, is a check-in of its own
    expect(await checkIn('zhenggai', 'QY005')).toEqual({ num: 1 });
    expect(await checkIn('xunjian', 'QY006')).toEqual({ num: 1 });
  });

  it('stores one of two check-ins at once', async () => {
    // Both calls start without waiting for each other. Either may come first, hence the sorted
    // answers: exactly one 1 and one 3.
    const answers = await Promise.all([checkIn('admin', 'QY002'), checkIn('admin', 'QY002')]);
    expect(answers.map((answer) => answer.num).sort()).toEqual([1, 3]);
  });

  // Covers a code that belongs to another site and one that is no code at all; both answer 0 and
  // not an error status.
  it('answers 0 for a code that is no area of the site', async () => {
    expect(await checkIn('xunjian', 'QY901')).toEqual({ num: 0 });
    expect(await checkIn('xunjian', 'not a code')).toEqual({ num: 0 });
  });
});

describe('PatrolTask/GetPatrolTaskList', () => {
  // Asks for the signed-in user's own list, with the id taken from the same login.
  const listOf = async (login: string): Promise<AreaRecord[]> =>
    (await t.call(GetPatrolTaskList, { strSiteCode: 'GD001', strProjectCode: 'XM001', strUserID: userIdOf(login) }, await t.login(login))).json();

  it("lists every area with the user's check-in of today and the user's valid patrol inspection tasks", async () => {
    // This user has neither tasks nor check-ins, which shows that an area is listed even when it
    // is empty, in the order of `AREAS`.
    const areas = await listOf('zonggong');
    expect(areas.map((area) => area.F_RegionCode)).toEqual(AREAS.map((area) => area.code));
    expect(areas.every((area) => area.F_State === '0' && area.F_Count === '0/0' && area.listPT.length === 0)).toBe(true);

    const mine = await listOf('xunjian');
    // Looked up by code, so these checks do not depend on the position of an area.
    const byCode = new Map(mine.map((area) => [area.F_RegionCode, area]));
    // the seed's check-ins of today; QY002 and QY004 only on an earlier day
    expect(byCode.get('QY001')?.F_State).toBe('1');
    expect(byCode.get('QY003')?.F_State).toBe('1');
    expect(byCode.get('QY002')?.F_State).toBe('0');
    expect(byCode.get('QY004')?.F_State).toBe('0');

    // The area's count sums its tasks: 0 of 2 and 1 of 3 give '1/5'. Tasks added by earlier tests
    // lie in QY005 and QY006, so this sum is the seed's alone. `toMatchObject` also demands
    // exactly two tasks here.
    expect(byCode.get('QY001')).toMatchObject({
      F_RegionName: '1#墩施工区',
      F_Count: '1/5',
      listPT: [
        { F_TaskName: '1#墩临边防护检查', F_Count: '0/2', FreqCount: 2, RegionCount: 0, F_RegionCode: 'QY001', F_RegionName: '1#墩施工区', ...site },
        { F_TaskName: '1#墩脚手架巡查', F_Count: '1/3', FreqCount: 3, RegionCount: 1 },
      ],
    });
    // the temporary task of QY004 is not a patrol inspection task
    expect(byCode.get('QY004')?.listPT).toEqual([]);
  });

  it('opens an area once the user checks in there', async () => {
    const token = await t.login('zhenggai');
    // The state before is checked as well, otherwise an area that was open from the start would
    // pass.
    const before = (await listOf('zhenggai')).find((area) => area.F_RegionCode === 'QY002');
    expect(before).toMatchObject({ F_State: '0', F_Count: '0/2', listPT: [{ F_TaskName: '2#墩钢筋笼焊接检查' }] });
    await t.call(AddPatrolCheckIn, { ...site, F_RegionCode: 'QY002', F_UserID: '3' }, token);
    expect((await listOf('zhenggai')).find((area) => area.F_RegionCode === 'QY002')?.F_State).toBe('1');
  });
});
