import { describe, expect, it } from 'vitest';
import { savingMoment, taskAddOutcome, taskFields, taskProblem, type TaskForm } from './work-add-rules.ts';

const picked = (id: string, label = id) => ({ id, label });
const none = picked('', '');

/** A form that passes every check: "每日" and "普通" both have the ID "0". */
const complete = (): TaskForm => ({
  area: picked('QY001', '1#墩施工区'),
  type: '0',
  name: '脚手架巡查',
  content: '检查连墙件',
  frequency: picked('0', '每日'),
  count: '3',
  inspector: picked('2', '王巡检'),
  level: picked('0', '普通'),
  remarks: '',
});
const creator = { siteCode: 'GD001', projectCode: 'XM001', userId: '1' };

describe('taskProblem', () => {
  // each case empties one more field than the one before, so only the first failing check may speak
  const cases: [string, Partial<TaskForm>, string | undefined][] = [
    ['a complete form', {}, undefined],
    ['no level', { level: none }, '请选择任务级别！'],
    ['no inspector', { inspector: none }, '请选择巡检人！'],
    ['no count', { count: '' }, '检查次数不能为空！'],
    ['no frequency', { frequency: none }, '请选择检查频率！'],
    ['no content', { content: '' }, '任务内容不能为空！'],
    ['no name', { name: '' }, '任务名称不能为空！'],
    ['no type', { type: '' }, '请选择任务类型'],
    ['no area', { area: none }, '请选择区域！'],
  ];
  it.each(cases.map((entry, index) => [entry[0], index, entry[2]] as const))('%s', (_case, index, toast) => {
    const form = cases.slice(0, index + 1).reduce<TaskForm>((before, [, emptied]) => ({ ...before, ...emptied }), complete());
    expect(taskProblem(form)).toBe(toast);
  });

  it('a temporary task skips frequency and count but not inspector and level', () => {
    const temporary: TaskForm = { ...complete(), type: '1', frequency: none, count: '' };
    expect(taskProblem(temporary)).toBeUndefined();
    expect(taskProblem({ ...temporary, inspector: none })).toBe('请选择巡检人！');
    expect(taskProblem({ ...temporary, level: none })).toBe('请选择任务级别！');
  });

  it('blanks are text, and a count of "0" is a count', () => {
    expect(taskProblem({ ...complete(), name: ' ', content: ' ', count: '0' })).toBeUndefined();
  });
});

describe('taskFields', () => {
  it('sends the form as typed, the moment in both times, a valid state and no task code', () => {
    const fields = taskFields({ ...complete(), name: ' 脚手架巡查 ', remarks: '雨后' }, creator, '2026-03-05 08:09:10');
    expect(fields).toEqual({
      F_SiteCode: 'GD001',
      F_ProjectCode: 'XM001',
      F_RegionCode: 'QY001',
      F_TaskCode: '',
      F_TaskName: ' 脚手架巡查 ',
      F_Level: '0',
      F_Frequency: '0',
      F_FreqCount: '3',
      F_TaskInfo: '检查连墙件',
      F_UserID: '2',
      F_CreateUser: '1',
      F_BeginTime: '2026-03-05 08:09:10',
      F_EndTime: '2026-03-05 08:09:10',
      F_State: '0',
      F_Type: '0',
      F_Remarks: '雨后',
    });
  });

  it('a temporary task goes with frequency 0 and one check; switched back, the hidden values go again', () => {
    const form: TaskForm = { ...complete(), frequency: picked('2', '每月'), count: '5' };
    const temporary = taskFields({ ...form, type: '1' }, creator, '');
    expect([temporary.F_Type, temporary.F_Frequency, temporary.F_FreqCount]).toEqual(['1', '0', '1']);
    const back = taskFields({ ...form, type: '0' }, creator, '');
    expect([back.F_Type, back.F_Frequency, back.F_FreqCount]).toEqual(['0', '2', '5']);
  });
});

describe('taskAddOutcome', () => {
  it.each([
    [{ num: 3 }, 'duplicate'],
    [{ num: 1 }, 'created'],
    [{ num: 2 }, 'created'],
    [{ num: 0 }, 'failed'],
    [{}, 'failed'],
    [null, 'failed'],
  ] as const)('%j is %s', (answer, outcome) => {
    expect(taskAddOutcome(answer)).toBe(outcome);
  });
});

it('savingMoment writes the local time on two digits', () => {
  expect(savingMoment(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05');
});
