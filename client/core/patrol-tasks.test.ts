// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AreaRecord, AreaTaskRecord } from '../../contract/PatrolTask.ts';
import { checkTask, loadAreas } from './patrol-tasks.ts';
import { call } from './server.ts';
import { setStore } from './store.ts';

vi.mock('./server.ts', async (original) => ({ ...(await original<typeof import('./server.ts')>()), call: vi.fn() }));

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
const area = (state: AreaRecord['F_State']): AreaRecord => ({ F_RegionCode: 'QY006', F_RegionName: '项目部驻地', F_State: state, F_Count: '9/10', listPT: [record] });

const answers = vi.mocked(call);
beforeEach(() => {
  answers.mockReset();
  setStore('F_SiteCode', 'GD001');
  setStore('F_ProjectCode', 'XM001');
  setStore('UserId', 2);
});

describe('the check-in areas', () => {
  it('names each area and its tasks, checked in unless its state is "0", asking for the signed-in user', async () => {
    answers.mockResolvedValueOnce({ ok: true, value: [area('1'), area('0')] });
    const named = { code: 'QY006', name: '项目部驻地', progress: '9/10', tasks: [task] };
    expect(await loadAreas()).toEqual({ ok: true, value: [{ ...named, checkedIn: true }, { ...named, checkedIn: false }] });
    expect(answers.mock.calls[0]?.[0].path).toBe('PatrolTask/GetPatrolTaskList');
    expect(answers.mock.calls[0]?.[1]).toEqual({ strSiteCode: 'GD001', strProjectCode: 'XM001', strUserID: '2' });
  });
});

describe('a task check', () => {
  it.each([
    { normal: true, count: 9, sent: '10', isNormal: '0' },
    { normal: false, count: '4', sent: '5', isNormal: '1' },
    { normal: false, count: '', sent: '1', isNormal: '1' },
  ])('sends a check (normal: $normal) as check $sent after $count', async ({ normal, count, sent, isNormal }) => {
    answers.mockResolvedValueOnce({ ok: true, value: '1' });
    await checkTask({ ...task, doneCount: count }, normal);
    expect(answers.mock.calls[0]?.[0].path).toBe('PatrolTaskInfo/InsertPatrolTaskInfo');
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
