// The rules of the temporary task screen: the checks in their order, the notice of a completion.
import { maxCompletionRemarks } from '../../../contract/TemporaryTask.ts';
export interface CompletionForm {
  remarks: string;
  /** YYYY-MM-DD */
  date: string;
  photoCount: number;
}

/** The toast of the first check that fails; undefined when the form may be sent. 120 characters are allowed. */
export function completionProblem({ remarks, date, photoCount }: CompletionForm): string | undefined {
  const checks: [failed: boolean, toast: string][] = [
    // counted as the server counts: by characters, not UTF-16 units
    [[...remarks].length > maxCompletionRemarks, '描述必须少于120字！'],
    [date === '', '请选择日期！'],
    [photoCount < 1, '图片不能小于1张!'],
  ];
  return checks.find(([failed]) => failed)?.[1];
}

/** The content of the completion notice. */
export const completedNotice = (userName: string) => `${userName}完成了临时任务!`;
