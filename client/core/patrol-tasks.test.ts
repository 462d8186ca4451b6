import { describe, expect, it } from 'vitest';
import type { AreaTaskRecord } from '../../contract/PatrolTask.ts';
import { taskCheckFields } from './patrol-tasks.ts';

const task: AreaTaskRecord = {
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

describe('a task check', () => {
  it.each([
    { normal: true, count: 9, sent: '10', isNormal: '0' },
    { normal: false, count: '4', sent: '5', isNormal: '1' },
    { normal: false, count: '', sent: '1', isNormal: '1' },
  ])('sends a check (normal: $normal) as check $sent after $count', ({ normal, count, sent, isNormal }) => {
    expect(taskCheckFields({ ...task, RegionCount: count }, '2', normal)).toEqual({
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
