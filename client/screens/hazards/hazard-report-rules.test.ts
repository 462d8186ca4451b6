/*
 * Checks the report rules as plain functions, with no screen or server involved. The forms grow
 * from `empty` or lose fields from `filled`, so each case stops at a known check in the fixed
 * order of `reportProblem`. The deadline rule and the conversion into the sent report are tested
 * apart from that order.
 */
import { describe, expect, it } from 'vitest';
import { deadlineProblem, newHazard, reportProblem, type ReportForm } from './hazard-report-rules.ts';
import { nothingPicked } from '../shared/picked.ts';

const empty: ReportForm = {
  area: nothingPicked(),
  name: '',
  description: '',
  category: nothingPicked(),
  level: nothingPicked(),
  rectifier: nothingPicked(),
  deadline: '',
  photoCount: 0,
};

/**
 * The deadline is a fixed date because `reportProblem` only asks whether one is set; comparing it
 * with today is left to `deadlineProblem`.
 */
const filled: ReportForm = {
  area: { id: 'QY002', label: '2#墩施工区' },
  name: '临边无护栏',
  description: '',
  category: { id: '11', label: '临边防护缺失' },
  // "0" is a choice: 一般隐患
  level: { id: '0', label: '一般隐患' },
  rectifier: { id: '3', label: '李整改' },
  deadline: '2026-02-01',
  photoCount: 2,
};

describe('reportProblem', () => {
  it('says only "请选择区域！" of an empty report', () => {
    expect(reportProblem(empty)).toBe('请选择区域！');
  });

  // each row leaves out one thing of a full form, and everything after it too: only the first failure speaks
  it.each([
    { missing: 'the name', form: { ...empty, area: filled.area }, toast: '隐患名称不能为空！' },
    { missing: 'a name of blanks', form: { ...empty, area: filled.area, name: '   ' }, toast: '隐患名称不能为空！' },
    { missing: 'the category', form: { ...empty, area: filled.area, name: filled.name }, toast: '请选择类别！' },
    {
      missing: 'the deadline',
      form: { ...filled, deadline: '', rectifier: nothingPicked(), level: nothingPicked(), photoCount: 0 },
      toast: '请选择日期！',
    },
    { missing: 'the rectifier', form: { ...filled, rectifier: nothingPicked(), level: nothingPicked(), photoCount: 0 }, toast: '请选择巡检人！' },
    { missing: 'the level', form: { ...filled, level: nothingPicked(), photoCount: 0 }, toast: '请选择隐患级别！' },
    { missing: 'a photo', form: { ...filled, photoCount: 0 }, toast: '图片不能小于1张!' },
  ])('without $missing: "$toast"', ({ form, toast }) => {
    // A row missing several things still expects one toast, so moving a check within
    // `reportProblem` breaks these cases.
    expect(reportProblem(form)).toBe(toast);
  });

  it('lets a full form through, the description being optional', () => {
    expect(reportProblem(filled)).toBeUndefined();
  });
});

describe('deadlineProblem', () => {
  it.each([
    { picked: '2026-03-09', today: '2026-03-10', refused: true, why: 'yesterday is refused' },
    { picked: '2026-03-10', today: '2026-03-10', refused: false, why: 'today is accepted' },
    { picked: '2026-02-01', today: '2026-01-31', refused: false, why: '1 February is accepted on 31 January' },
    { picked: '2025-12-31', today: '2026-01-01', refused: true, why: 'the last day of last year is refused' },
    { picked: '2026-10-01', today: '2026-09-30', refused: false, why: '1 October is accepted on 30 September' },
  ])('$why', ({ picked, today, refused }) => {
    // Today is passed in, so the result doesn't depend on the clock. The month and year edges
    // matter because the whole text is compared: 2026-02-01 is after 2026-01-31 although day 01 is
    // less than 31.
    expect(deadlineProblem(picked, today)).toBe(refused ? '请选择以后的时间！' : undefined);
  });
});

describe('the report sent', () => {
  it('takes every choice by its ID, with the task it was found on', () => {
    // `toEqual` also rules out extra fields: labels and `photoCount` must not slip into the
    // report.
    expect(newHazard(filled, 'RW0007')).toEqual({
      areaCode: 'QY002',
      taskCode: 'RW0007',
      name: '临边无护栏',
      description: '',
      categoryId: '11',
      level: '0',
      rectifierId: '3',
      deadline: '2026-02-01',
    });
  });
});
