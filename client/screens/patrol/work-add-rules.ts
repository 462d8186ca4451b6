// The rules of the patrol task form: the task types, the checks in their order, the task sent.
import type { TaskType } from '../../../contract/PatrolTask.ts';
import type { NewTask } from '../../core/patrol-tasks.ts';
import type { Picked } from '../shared/picked.ts';

/** The buttons of the task-type sheet, in order. */
export const TASK_TYPES: readonly { label: string; code: TaskType }[] = [
  { label: '巡检任务', code: '0' },
  { label: '临时任务', code: '1' },
];

export interface TaskForm {
  area: Picked;
  /** Empty until a type is chosen. */
  type: TaskType | '';
  name: string;
  content: string;
  frequency: Picked;
  count: string;
  inspector: Picked;
  level: Picked;
  remarks: string;
}

/** The frequency group is hidden for a temporary task only; it keeps its values either way. */
export const showsFrequency = (type: TaskForm['type']) => type !== '1';

/**
 * The toast of the first check that fails, in the order the user is told;
 * undefined when the form may be sent. An ID "0" is a choice; nothing is trimmed.
 */
export function taskProblem(form: TaskForm): string | undefined {
  const temporary = form.type === '1';
  const checks: [failed: boolean, toast: string][] = [
    [form.area.id === '', '请选择区域！'],
    [form.type === '', '请选择任务类型'],
    [form.name === '', '任务名称不能为空！'],
    [form.content === '', '任务内容不能为空！'],
    [!temporary && form.frequency.id === '', '请选择检查频率！'],
    [!temporary && form.count === '', '检查次数不能为空！'],
    [form.inspector.id === '', '请选择巡检人！'],
    [form.level.id === '', '请选择任务级别！'],
  ];
  return checks.find(([failed]) => failed)?.[1];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The moment of saving as the server reads it: local "YYYY-MM-DD HH:mm:ss". */
export function savingMoment(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The task of the form, by the IDs picked. */
export function newTask(form: TaskForm): NewTask {
  return {
    areaCode: form.area.id,
    type: form.type,
    name: form.name,
    info: form.content,
    frequency: form.frequency.id,
    plannedCount: form.count,
    inspectorId: form.inspector.id,
    level: form.level.id,
    remarks: form.remarks,
  };
}

/** The content of the inspector's notice. */
export const dispatchedNotice = (userName: string) => `${userName}向您派发了任务!`;
