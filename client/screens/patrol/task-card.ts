// What a task card shows for the codes of a task row; codes may come as numbers or as text.
import type { Task } from '../../core/patrol-tasks.ts';

const code = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

interface TaskLevelLook {
  text: '普通' | '紧急' | '非常紧急';
  color: string;
}

/** 0 "普通" green, 1 "紧急" orange, any other value "非常紧急" red. */
export function taskLevel(level: unknown): TaskLevelLook {
  switch (code(level)) {
    case '0':
      return { text: '普通', color: '#07c160' };
    case '1':
      return { text: '紧急', color: '#ff9600' };
    default:
      return { text: '非常紧急', color: '#ee0a24' };
  }
}

const taskTypeText = (type: unknown) => (code(type) === '0' ? '巡检任务' : '临时任务');

const taskStateText = (state: unknown) => (code(state) === '0' ? '有效' : '无效');

export type TaskCardRow = Pick<Task, 'name' | 'inspectorName' | 'areaName'> & {
  level: unknown;
  type: unknown;
  state: unknown;
  doneCount: unknown;
  plannedCount: unknown;
};

/** The lines below the heading, in order. */
export function taskCardLines(row: TaskCardRow): string[] {
  return [
    row.inspectorName,
    `任务类型：${taskTypeText(row.type)}`,
    `区域：${row.areaName}`,
    `任务状态：${taskStateText(row.state)}`,
    `完成度：${code(row.doneCount)}/${code(row.plannedCount)}`,
  ];
}
