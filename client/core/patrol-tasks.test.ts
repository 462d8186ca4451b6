// @vitest-environment happy-dom
import { answers } from '../test-support/server-call.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AreaRecord, AreaTaskRecord, PatrolTaskRecord } from '../../contract/PatrolTask.ts';
import { addTask, checkTask, loadAreas, loadTasks } from './patrol-tasks.ts';
import { signedIn } from '../test-support/store.ts';

/**
 * The server's record and, below it, the same task as the client names it. Its counts are 9 done
 * of 10 planned, and the text '9/10' is expected to pass through unchanged as `progress`.
 */
const record: AreaTaskRecord = {
  F_TaskCode: 'RW000007',
  F_TaskName: '驻地消防通道检查',
  F_Level: '1',
  F_Count: '9/10',
  FreqCount: 10,
  RegionCount: 9,
  F_RegionCode: 'QY006',
  F_RegionName: '项目部驻地',
  F_SiteCode: 'GD001',
  F_ProjectCode: 'XM001',
};
/**
 * Serves twice: as the expected result of loading the areas and as the input of the task checks.
 */
const task = {
  code: 'RW000007',
  name: '驻地消防通道检查',
  level: '1',
  progress: '9/10',
  plannedCount: 10,
  doneCount: 9,
  areaCode: 'QY006',
  areaName: '项目部驻地',
  siteCode: 'GD001',
  projectCode: 'XM001',
};
/**
 * Only the state varies, so two areas built here may differ in nothing but `checkedIn` once they
 * are named.
 */
const area = (state: AreaRecord['F_State']): AreaRecord => ({
  F_RegionCode: 'QY006',
  F_RegionName: '项目部驻地',
  F_State: state,
  F_Count: '9/10',
  listPT: [record],
});

beforeEach(() => {
  answers.mockReset();
  // The ID is stored as a number, yet the requests below expect it as the text '2'.
  signedIn({ UserId: 2 });
});

describe('the check-in areas', () => {
  it('names each area and its tasks, checked in unless its state is "0", asking for the signed-in user', async () => {
    answers.mockResolvedValueOnce({ ok: true, value: [area('1'), area('0')] });
    const named = { code: 'QY006', name: '项目部驻地', progress: '9/10', tasks: [task] };
    expect(await loadAreas()).toEqual({
      ok: true,
      value: [
        { ...named, checkedIn: true },
        { ...named, checkedIn: false },
      ],
    });
    expect(answers.mock.calls[0]?.[0].path).toBe('PatrolTask/GetPatrolTaskList');
    expect(answers.mock.calls[0]?.[1]).toEqual({ strSiteCode: 'GD001', strProjectCode: 'XM001', strUserID: '2' });
  });
});

describe('a task check', () => {
  // The number sent is the count so far plus one, as text. A count held as text must be added to,
  // not appended to: '4' gives '5', not '41'. An empty one counts as 0 and gives '1'. The normal
  // flag goes out inverted, true as '0' and false as '1'.
  it.each([
    { normal: true, count: 9, sent: '10', isNormal: '0' },
    { normal: false, count: '4', sent: '5', isNormal: '1' },
    { normal: false, count: '', sent: '1', isNormal: '1' },
  ])('sends a check (normal: $normal) as check $sent after $count', async ({ normal, count, sent, isNormal }) => {
    answers.mockResolvedValueOnce({ ok: true, value: '1' });
    await checkTask({ ...task, doneCount: count }, normal);
    expect(answers.mock.calls[0]?.[0].path).toBe('PatrolTaskInfo/InsertPatrolTaskInfo');
    // toEqual compares the whole request, so an additional field with a value would fail too. The
    // remarks carry the task's name.
    expect(answers.mock.calls[0]?.[1]).toEqual({
      F_SiteCode: 'GD001',
      F_ProjectCode: 'XM001',
      F_UserID: '2',
      F_RegionCode: 'QY006',
      F_TaskCode: 'RW000007',
      F_HiddenDCode: '2',
      F_IsNormal: isNormal,
      F_RegionCount: sent,
      F_Remarks: '驻地消防通道检查',
    });
  });
});

describe('the task lists', () => {
  // Inspector and assigner have different IDs, 2 and 1, so a mix-up of the two would show. The
  // done count of 0 has to come through as 0 and not as a missing value.
  const listed: PatrolTaskRecord = {
    F_TaskCode: 'RW000006',
    F_TaskName: '驻地灭火器更换',
    F_TaskInfo: '更换过期灭火器',
    F_Level: '2',
    F_Type: '1',
    F_Frequency: '0',
    F_State: '0',
    F_RegionCode: 'QY006',
    F_RegionName: '项目部驻地',
    F_InspectorID: '2',
    UserName: '王巡检',
    F_UserID: '1',
    RegionCount: 0,
    F_FreqCount: 1,
    F_BeginTime: '2026-03-05 08:09:10',
    F_Remarks: '雨后',
  };

  it('names a task, its inspector by name and its assigner by ID', async () => {
    answers.mockResolvedValueOnce({ ok: true, value: [listed] });
    // The answer is fixed above, so the filters given here don't affect the result; the requests
    // they lead to are checked in the next test.
    expect(await loadTasks({ order: '1', name: '灭火器', taskType: '1' }, 1, 20)).toEqual({
      ok: true,
      value: [
        {
          code: 'RW000006',
          name: '驻地灭火器更换',
          info: '更换过期灭火器',
          level: '2',
          type: '1',
          frequency: '0',
          state: '0',
          areaCode: 'QY006',
          areaName: '项目部驻地',
          inspectorName: '王巡检',
          assignerId: '1',
          doneCount: 0,
          plannedCount: 1,
          beginTime: '2026-03-05 08:09:10',
          remarks: '雨后',
        },
      ],
    });
  });

  // `mine` decides two fields together: left out, both user and `type` go empty; given, the user's
  // ID goes along with `mine` itself as `type`. The task type filter travels apart from it, in
  // `xjrwtype`.
  it.each([
    ['every task of the site', undefined, { F_UserID: '', type: '' }],
    ['the tasks the user handles', '0', { F_UserID: '2', type: '0' }],
    ['the tasks the user assigned', '1', { F_UserID: '2', type: '1' }],
  ])('asks a page of %s', async (_case, mine, asked) => {
    answers.mockResolvedValueOnce({ ok: true, value: [] });
    // Page and page size are passed as numbers and expected as text, '2' and '25'.
    await loadTasks({ order: '0', name: '', taskType: '', mine }, 2, 25);
    expect(answers.mock.calls[0]?.[1]).toEqual({
      strSiteCode: 'GD001',
      strProjectCode: 'XM001',
      order: '0',
      F_TaskName: '',
      xjrwtype: '',
      page: '2',
      pageSize: '25',
      ...asked,
    });
  });
});

describe('a new task', () => {
  // Hides the `task` at the top of the file within this block. The spaces around the name are
  // deliberate: the request is expected to carry them untrimmed.
  const task = {
    areaCode: 'QY001',
    type: '0',
    name: ' 脚手架巡查 ',
    info: '检查连墙件',
    frequency: '2',
    plannedCount: '5',
    inspectorId: '2',
    level: '0',
    remarks: '雨后',
  };

  it('goes as assigned by the signed-in user, the moment in both times, valid and without a code', async () => {
    answers.mockResolvedValueOnce({ ok: true, value: { num: 1 } });
    expect(await addTask(task, '2026-03-05 08:09:10')).toEqual({ ok: true, value: 'created' });
    expect(answers.mock.calls[0]?.[0].path).toBe('PatrolTask/AddPatrolTask');
    // The one moment passed to addTask fills both the begin and the end time, and the task code
    // goes empty.
    expect(answers.mock.calls[0]?.[1]).toEqual({
      F_SiteCode: 'GD001',
      F_ProjectCode: 'XM001',
      F_RegionCode: 'QY001',
      F_TaskCode: '',
      F_TaskName: ' 脚手架巡查 ',
      F_Level: '0',
      F_Frequency: '2',
      F_FreqCount: '5',
      F_TaskInfo: '检查连墙件',
      F_UserID: '2',
      F_CreateUser: '2',
      F_BeginTime: '2026-03-05 08:09:10',
      F_EndTime: '2026-03-05 08:09:10',
      F_State: '0',
      F_Type: '0',
      F_Remarks: '雨后',
    });
  });

  it('a temporary one goes with frequency 0 and one check, whatever the form holds', async () => {
    answers.mockResolvedValueOnce({ ok: true, value: { num: 1 } });
    // The form still holds frequency '2' and count '5'; type '1' must override them with '0' and
    // '1'. Only these three fields are compared, the others being covered by the test before.
    await addTask({ ...task, type: '1' }, '');
    expect(answers.mock.calls[0]?.[1]).toMatchObject({ F_Type: '1', F_Frequency: '0', F_FreqCount: '1' });
  });

  // 3 means a duplicate and the other positive numbers tried mean created. Zero, a missing number
  // and a null answer all mean failed, so reading `num` has to survive null.
  it.each([
    [{ num: 3 }, 'duplicate'],
    [{ num: 1 }, 'created'],
    [{ num: 2 }, 'created'],
    [{ num: 0 }, 'failed'],
    [{}, 'failed'],
    [null, 'failed'],
  ] as const)('reads %j as %s', async (answer, outcome) => {
    answers.mockResolvedValueOnce({ ok: true, value: answer });
    // The call itself succeeds in every row, so `ok` stays true even for 'failed': a caller has to
    // look at the value as well.
    expect(await addTask(task, '')).toEqual({ ok: true, value: outcome });
  });
});
