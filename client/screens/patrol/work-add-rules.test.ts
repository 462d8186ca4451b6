/*
 * Exercises the task form's rules on plain objects: which missing entry is reported first, what a
 * temporary task may leave out, and how a form turns into the task to send. The tests start from
 * one complete form and override single fields, so a failure points at the field changed.
 */
import { describe, expect, it } from 'vitest';
import { newTask, savingMoment, taskProblem, type TaskForm } from './work-add-rules.ts';

const picked = (id: string, label = id) => ({ id, label });
/**
 * An empty `id` stands for nothing picked, whereas "0" is a real choice and has to pass.
 */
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
    // Merges the overrides of all rows up to this one. At index 2 both level and inspector are
    // empty and the inspector toast is expected, so the rows run from the last check to the first;
    // a new check needs its row at the matching place.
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
    // A check that trimmed the texts or turned the count into a number before testing for
    // emptiness would refuse this form.
    expect(taskProblem({ ...complete(), name: ' ', content: ' ', count: '0' })).toBeUndefined();
  });
});

it('newTask takes every choice by its ID and the texts as typed', () => {
  expect(newTask({ ...complete(), name: ' 脚手架巡查 ', remarks: '雨后' })).toEqual({
    areaCode: 'QY001',
    type: '0',
    name: ' 脚手架巡查 ',
    info: '检查连墙件',
    frequency: '0',
    plannedCount: '3',
    inspectorId: '2',
    level: '0',
    remarks: '雨后',
  });
});

it('savingMoment writes the local time on two digits', () => {
  // Month 0 is January. The date is built from local parts, so the expected text holds in whatever
  // time zone the test runs.
  expect(savingMoment(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05');
});
