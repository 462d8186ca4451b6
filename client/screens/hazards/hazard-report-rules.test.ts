import { describe, expect, it } from 'vitest';
import {
  addOutcome,
  deadlineProblem,
  hazardFields,
  reportProblem,
  tiedTaskOf,
  type ReportForm,
} from './hazard-report-rules.ts';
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
    { missing: 'the deadline', form: { ...filled, deadline: '', rectifier: nothingPicked(), level: nothingPicked(), photoCount: 0 }, toast: '请选择日期！' },
    { missing: 'the rectifier', form: { ...filled, rectifier: nothingPicked(), level: nothingPicked(), photoCount: 0 }, toast: '请选择巡检人！' },
    { missing: 'the level', form: { ...filled, level: nothingPicked(), photoCount: 0 }, toast: '请选择隐患级别！' },
    { missing: 'a photo', form: { ...filled, photoCount: 0 }, toast: '图片不能小于1张!' },
  ])('without $missing: "$toast"', ({ form, toast }) => {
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
    expect(deadlineProblem(picked, today)).toBe(refused ? '请选择以后的时间！' : undefined);
  });
});

describe('tiedTaskOf', () => {
  const content = {
    F_TaskCode: 'RW0007',
    F_TaskName: '2#墩日常巡检',
    F_RegionCode: 'QY002',
    F_RegionName: '2#墩施工区',
    F_SiteCode: 'GD001',
    F_ProjectCode: 'XM001',
    RegionCount: 4,
    F_Count: '4/30',
  };

  it('is the task entry when the page parameter has both the code and the entry', () => {
    expect(tiedTaskOf({ F_TaskCode: 'RW0007', content })).toMatchObject({ F_TaskName: '2#墩日常巡检', F_RegionCode: 'QY002', RegionCount: '4' });
  });

  it.each([
    { why: 'no parameter', pageParam: {} },
    { why: 'an empty code', pageParam: { F_TaskCode: '', content } },
    { why: 'no entry', pageParam: { F_TaskCode: 'RW0007' } },
  ])('is a free report with $why', ({ pageParam }) => {
    expect(tiedTaskOf(pageParam)).toBeUndefined();
  });
});

describe('the records sent', () => {
  it('names two photos in F_Photo1 and F_Photo2 and leaves the others empty', () => {
    const fields = hazardFields(filled, '', { siteCode: 'GD001', projectCode: 'XM001', userId: '2' }, ['a1.jpg', 'b2.jpg']);
    expect(fields).toEqual({
      F_SiteCode: 'GD001',
      F_ProjectCode: 'XM001',
      F_RegionCode: 'QY002',
      F_TaskCode: '',
      F_Content: '临边无护栏',
      F_HiddenDInfo: '',
      F_StandardID: '11',
      F_Level: '0',
      F_UserID: '2',
      F_UserRectifyID: '3',
      F_RectifyTime: '2026-02-01',
      F_Photo1: 'a1.jpg',
      F_Photo2: 'b2.jpg',
      F_Photo3: '',
      F_Photo4: '',
      F_Photo5: '',
    });
  });

  it.each([
    { answer: '', outcome: 'noAnswer' },
    { answer: '3', outcome: 'duplicate' },
    { answer: 'YH000008', outcome: 'stored' },
  ])('reads the answer "$answer" as $outcome', ({ answer, outcome }) => {
    expect(addOutcome(answer)).toBe(outcome);
  });

});
