// The document application's rules: which files it takes, the checks in their order, the notice it sends.
import type { ChainMember, Group } from '../../core/documents.ts';

/** What the file centre hands the application: the approver it found, and the passed document an issue files again. */
export interface ApplicationParam {
  group: Group;
  approver: ChainMember | undefined;
  issued?: { applicationId: string; fileName: string; fileCode: string };
}

export const NOT_WORD = '请选择Word文件！';

/** Only the last four characters count, in any case: ".doc" or "docx". */
export function isWordFile(path: string): boolean {
  return ['.doc', 'docx'].includes(path.slice(-4).toLowerCase());
}

const REMARKS_LIMIT = 100;

/** The first check that fails, in the order the user is told; undefined when the form may go. */
export function applicationProblem(form: { name: string; approverId: string; remarks: string }): string | undefined {
  if (form.name === '') return '申请名称不能为空！';
  if (form.approverId === '') return '请选择审核人！';
  if ([...form.remarks].length > REMARKS_LIMIT) return '备注不能大于一百字！';
  return undefined;
}

export const submittedNotice = (userName: string) => `${userName}提交了一个申请!`;
