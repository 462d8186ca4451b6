// The rules of the hazard report: the checks in their order, the deadline and the report sent.
import type { NewHazard } from '../../core/hazards.ts';
import type { AreaTask, CheckedTask } from '../../core/patrol-tasks.ts';
import type { Picked } from '../shared/picked.ts';

/** The patrol task entry of the check-in screen, as far as the report reads it. */
export type TiedTask = CheckedTask & Pick<AreaTask, 'areaName'>;

export interface ReportForm {
  area: Picked;
  name: string;
  description: string;
  category: Picked;
  level: Picked;
  rectifier: Picked;
  /** YYYY-MM-DD, empty until a date is accepted. */
  deadline: string;
  photoCount: number;
}

/** The toast of the first check that fails, in the order the user is told; undefined when the form may be sent. */
export function reportProblem(form: ReportForm): string | undefined {
  const checks: [failed: boolean, toast: string][] = [
    [form.area.id === '', '请选择区域！'],
    // the server refuses a name of blanks, after the photos have gone up
    [form.name.trim() === '', '隐患名称不能为空！'],
    [form.category.id === '', '请选择类别！'],
    [form.deadline === '', '请选择日期！'],
    [form.rectifier.id === '', '请选择巡检人！'],
    [form.level.id === '', '请选择隐患级别！'],
    [form.photoCount < 1, '图片不能小于1张!'],
  ];
  return checks.find(([failed]) => failed)?.[1];
}

/** A picked deadline before today is refused with this toast; both are YYYY-MM-DD, so text order is date order. */
export function deadlineProblem(picked: string, today: string): string | undefined {
  return picked < today ? '请选择以后的时间！' : undefined;
}

/** The report of the form, found on the task of `taskCode` (empty for a free report). */
export function newHazard(form: ReportForm, taskCode: string): NewHazard {
  return {
    areaCode: form.area.id,
    taskCode,
    name: form.name,
    description: form.description,
    categoryId: form.category.id,
    level: form.level.id,
    rectifierId: form.rectifier.id,
    deadline: form.deadline,
  };
}

/** The content of the rectifier's notice. */
export const reportedNotice = (userName: string) => `${userName}添加了一条隐患，望您及时处理!`;
