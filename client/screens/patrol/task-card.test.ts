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
    const row = { F_TaskName: '驻地灭火器更换', UserName: '王巡检', F_RegionName: '项目驻地', F_Level: 0, RegionCount: 1, F_FreqCount: '1' };
    expect(taskCardLines({ ...row, F_Type: 1, F_State: '1' })).toEqual(['王巡检', '任务类型：临时任务', '区域：项目驻地', '任务状态：无效', '完成度：1/1']);
    expect(taskCardLines({ ...row, F_Type: '0', F_State: 0 }).slice(1, 4)).toEqual(['任务类型：巡检任务', '区域：项目驻地', '任务状态：有效']);
  });
});
