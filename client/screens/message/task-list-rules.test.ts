/*
 * Covers the rules for patrol areas and their tasks: progress as a fraction, the scanned area's
 * place in the list, the checked-in state, and whether a task takes another check and with which
 * fields. The functions get plain records built here, so no screen or server is involved.
 */
import { describe, expect, it } from 'vitest';
import type { AreaRecord, AreaTaskRecord } from '../../../contract/PatrolTask.ts';
import { isCheckedIn, progressOf, scannedFirst, takesCheck, taskCheckFields } from './task-list-rules.ts';

/**
 * The code doubles as the name, since these tests look only at code and state.
 */
const area = (code: string, state: '0' | '1' = '0'): AreaRecord => ({ F_RegionCode: code, F_RegionName: code, F_State: state, F_Count: '0/0', listPT: [] });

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

describe('the progress of an area', () => {
  // Fractions are exact to four decimals: 1/20000 is 0.00005 and rounds up to 0.0001, while
  // 1/30000 falls to 0. A zero total gives 0, not NaN or Infinity.
  it.each([
    ['1/3', 0.3333],
    ['2/3', 0.6667],
    ['1/7', 0.1429],
    ['4/4', 1],
    ['0/2', 0],
    // below one hundredth of a per cent rounds to nothing
    ['1/30000', 0],
    ['1/20000', 0.0001],
    ['0/0', 0],
    ['3/0', 0],
    ['', 0],
    ['三/四', 0],
  ])('of "%s" is %d', (count, fraction) => {
    expect(progressOf(count)).toBe(fraction);
  });
});

describe('the scanned area', () => {
  it('comes first and the others keep their order', () => {
    const areas = ['QY001', 'QY002', 'QY003', 'QY004'].map((code) => area(code));
    expect(scannedFirst(areas, 'QY003').map((a) => a.F_RegionCode)).toEqual(['QY003', 'QY001', 'QY002', 'QY004']);
  });

  it('leaves the list as it was for a code of no area', () => {
    // "QY00" is the start of both codes, so a match on part of a code would fail here.
    const areas = ['QY001', 'QY002'].map((code) => area(code));
    expect(scannedFirst(areas, 'QY00').map((a) => a.F_RegionCode)).toEqual(['QY001', 'QY002']);
  });

  it.each([
    ['0', false],
    ['1', true],
  ] as const)('with state "%s" is checked in: %s', (state, checkedIn) => {
    expect(isCheckedIn(area('QY001', state))).toBe(checkedIn);
  });
});

describe('a task check', () => {
  // A check is taken only while fewer are done than planned, so 4 of 4 is full.
  it.each([
    [10, 9, true],
    [2, 0, true],
    [4, 4, false],
    [0, 0, false],
  ])('planned %i with %i done takes one: %s', (FreqCount, RegionCount, takes) => {
    expect(takesCheck({ FreqCount, RegionCount })).toBe(takes);
  });

  it('compares counts that come as text as numbers', () => {
    // Compared as text, "10" sorts before "9" and the check would be refused; the casts get the
    // strings past the number type.
    expect(takesCheck({ FreqCount: '10' as unknown as number, RegionCount: '9' as unknown as number })).toBe(true);
  });

  // The number sent is the count done plus one, as text: "4" gives "5", not the joined "41".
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
