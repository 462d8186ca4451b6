/*
 * Checks the label and value rows that `hazard-rows.ts` builds for the detail and rectification
 * screens, from partial records that hold just the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { dangerInfoRows, rectifyRows } from './hazard-rows.ts';

const values = (rows: { label: string; value?: string | undefined }[]) => Object.fromEntries(rows.map((row) => [row.label, row.value]));

describe('detail rows', () => {
  it('leaves every row of a bare record empty, the level too', () => {
    const rows = dangerInfoRows({});
    expect(rows.map((row) => row.label)).toEqual(['所在区域', '隐患名称', '隐患级别', '隐患描述', '整改人', '巡检人', '状态', '整改期限']);
    expect(rows.every((row) => row.value === undefined)).toBe(true);
    // An empty level must stay blank here, since `levelText` alone would turn it into the gravest
    // level.
    expect(values(dangerInfoRows({ level: '' }))['隐患级别']).toBeUndefined();
  });

  it('shows level texts and server dates as the user reads them', () => {
    // Noon local time keeps the date clear of a day change; month 0 is January.
    const shown = values(dangerInfoRows({ level: '7', deadline: `/Date(${new Date(2026, 0, 31, 12).getTime()})/` }));
    expect(shown['隐患级别']).toBe('重大隐患');
    expect(shown['整改期限']).toBe('2026-01-31');
  });

  it('names the signed-in user as handler and the inspector of the record on the rectification screen', () => {
    const shown = values(rectifyRows({ inspector: { id: '2', name: '王巡检' }, level: '1' }, '李整改'));
    expect(shown).toMatchObject({ 处理人: '李整改', 巡检人: '王巡检', 隐患级别: '较大隐患' });
  });

  it('marks the deadline row, and only it, with the days late', () => {
    for (const rows of [dangerInfoRows({ overdueDays: 2 }), rectifyRows({ overdueDays: 2 }, '李整改')]) {
      // The filter keeps rows with a nonzero day count, so a mark on any other row would lengthen
      // the list and fail.
      expect(rows.filter((row) => row.overdueDays).map((row) => [row.label, row.overdueDays])).toEqual([['整改期限', 2]]);
    }
  });
});
