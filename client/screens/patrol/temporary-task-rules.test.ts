import { describe, expect, it } from 'vitest';
import {
  completionFields,
  completionOutcome,
  completionProblem,
  completionTaskOf,
  storedPhotos,
} from './temporary-task-rules.ts';

describe('completionProblem', () => {
  const ok = { remarks: '', date: '2026-03-05', photoCount: 1 };
  it.each([
    ['an empty description with a date and a photo', ok, undefined],
    ['120 characters', { ...ok, remarks: '字'.repeat(120) }, undefined],
    ['120 characters outside the basic plane', { ...ok, remarks: '𠀋'.repeat(120) }, undefined],
    ['121 characters, before the other checks', { remarks: '字'.repeat(121), date: '', photoCount: 0 }, '描述必须少于120字！'],
    ['no date, before the photos', { ...ok, date: '', photoCount: 0 }, '请选择日期！'],
    ['no photo', { ...ok, photoCount: 0 }, '图片不能小于1张!'],
  ])('%s', (_case, form, toast) => {
    expect(completionProblem(form)).toBe(toast);
  });
});

describe('the completion sent', () => {
  const task = completionTaskOf({ F_TaskCode: 'RW000006', iswc: false, F_RegionCode: 'QY004', Uid: 1 });

  it('names the receiver and the mode from the page parameter', () => {
    expect(task).toEqual({ taskCode: 'RW000006', areaCode: 'QY004', receiverId: '1', complete: false });
    expect(completionTaskOf({ iswc: 'true' }).complete).toBe(false);
  });

  it('three photos fill F_Photo1 to F_Photo3 and leave the others empty', () => {
    const fields = completionFields(task, { userId: '2', siteCode: 'GD001', projectCode: 'XM001' }, { remarks: '已清理', date: '2026-03-05' }, [
      'a.jpg',
      'b.jpg',
      'c.jpg',
    ]);
    expect(fields).toEqual({
      F_UserID: '2',
      F_SiteCode: 'GD001',
      F_ProjectCode: 'XM001',
      F_RegionCode: 'QY004',
      F_TaskCode: 'RW000006',
      F_Remarks: '已清理',
      F_Time: '2026-03-05',
      F_Photo1: 'a.jpg',
      F_Photo2: 'b.jpg',
      F_Photo3: 'c.jpg',
      F_Photo4: '',
      F_Photo5: '',
    });
  });
});

describe('completionOutcome', () => {
  it.each([
    [7, 'stored'],
    ['12', 'stored'],
    [-1, 'refused'],
    ['-1', 'refused'],
    [0, 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
  ])('%j is %s', (answer, outcome) => {
    expect(completionOutcome(answer)).toBe(outcome);
  });
});

it('storedPhotos keeps the photos in field order and skips empty fields', () => {
  expect(storedPhotos({ F_Photo1: 'a.jpg', F_Photo2: '', F_Photo4: 'd.jpg' }, (name) => `/img/${name}`)).toEqual(['/img/a.jpg', '/img/d.jpg']);
});
