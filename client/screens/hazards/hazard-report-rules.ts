// The rules of the hazard report: which report it is, the checks in their order, the deadline and the records sent.
import { DUPLICATE_HAZARD, type HazardReportFields } from '../../../contract/HiddenDanger.ts';
import type { AreaTaskRecord } from '../../../contract/PatrolTask.ts';
import type { PageParam } from '../../platform/windows.ts';
import type { CheckedTask } from '../../core/patrol-tasks.ts';
import { photoFieldsOf } from '../../core/upload.ts';
import type { Picked } from '../shared/picked.ts';

/** The patrol task entry of the check-in screen, as far as the report reads it. */
export type TiedTask = CheckedTask & Pick<AreaTaskRecord, 'F_RegionName'>;

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The task of a report tied to one: both `F_TaskCode` and `content` in the page parameter; undefined for a free report. */
export function tiedTaskOf(pageParam: PageParam): TiedTask | undefined {
  const { F_TaskCode: taskCode, content } = pageParam;
  if (text(taskCode) === '' || !content || typeof content !== 'object') return undefined;
  const entry = content as Record<string, unknown>;
  return {
    F_TaskCode: text(entry.F_TaskCode),
    F_TaskName: text(entry.F_TaskName),
    F_RegionCode: text(entry.F_RegionCode),
    F_RegionName: text(entry.F_RegionName),
    F_SiteCode: text(entry.F_SiteCode),
    F_ProjectCode: text(entry.F_ProjectCode),
    RegionCount: text(entry.RegionCount),
  };
}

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

export interface Reporter {
  siteCode: string;
  projectCode: string;
  userId: string;
}

/** The hazard record of `HiddenDanger/AddHiddenDanger`, naming the photos by their stored names. */
export function hazardFields(form: ReportForm, taskCode: string, reporter: Reporter, photoNames: readonly string[]): HazardReportFields {
  return {
    F_SiteCode: reporter.siteCode,
    F_ProjectCode: reporter.projectCode,
    F_RegionCode: form.area.id,
    F_TaskCode: taskCode,
    F_Content: form.name,
    F_HiddenDInfo: form.description,
    F_StandardID: form.category.id,
    F_Level: form.level.id,
    F_UserID: reporter.userId,
    F_UserRectifyID: form.rectifier.id,
    F_RectifyTime: form.deadline,
    ...photoFieldsOf(photoNames),
  };
}

export type AddOutcome = 'noAnswer' | 'duplicate' | 'stored';

/** The plain-text answer of `AddHiddenDanger`: empty is no answer, "3" a hazard that exists already. */
export function addOutcome(answer: string): AddOutcome {
  if (answer === '') return 'noAnswer';
  return answer === DUPLICATE_HAZARD ? 'duplicate' : 'stored';
}

/** The content of the rectifier's notice. */
export const reportedNotice = (userName: string) => `${userName}添加了一条隐患，望您及时处理!`;
