/*
 * Pins the texts a task card shows for raw codes, which may arrive as numbers or text, and that
 * unknown or missing levels fall to the most urgent look.
 */
import { describe, expect, it } from 'vitest';
import { taskCardLines, taskLevel } from './task-card.ts';

describe('task card', () => {
  it.each([
    [0, '普通'],
    ['0', '普通'],
    [1, '紧急'],
    ['1', '紧急'],
    [2, '非常紧急'],
    ['9', '非常紧急'],
    [undefined, '非常紧急'],
  ])('level %j reads %s', (level, text) => {
    expect(taskLevel(level).text).toBe(text);
  });

  it('gives each level its own colour', () => {
    expect(new Set([0, 1, 2].map((level) => taskLevel(level).color)).size).toBe(3);
  });

  it('reads type and state codes other than 0 as 临时任务 and 无效, and the completion as done/planned', () => {
    // Type 1 and state "1" take the fallback texts; the counts 1 and "1" mix number and text yet
    // still read 1/1.
    const row = { name: '驻地灭火器更换', inspectorName: '王巡检', areaName: '项目驻地', level: 0, doneCount: 1, plannedCount: '1' };
    expect(taskCardLines({ ...row, type: 1, state: '1' })).toEqual([
      '王巡检',
      '任务类型：临时任务',
      '区域：项目驻地',
      '任务状态：无效',
      '完成度：1/1',
    ]);
    expect(taskCardLines({ ...row, type: '0', state: 0 }).slice(1, 4)).toEqual(['任务类型：巡检任务', '区域：项目驻地', '任务状态：有效']);
  });
});
