import type { ReviewRecord } from '../../../contract/RectifyCheckInfo.ts';
import { dateValue, levelValue, type Row } from './hazard-rows.ts';

/** The review screen, before the rectification photos: the signed-in user is the inspector. */
export function troubleRows(record: Partial<ReviewRecord>, userName: string): Row[] {
  return [
    { label: '所在区域', value: record.F_RegionName },
    { label: '隐患名称', value: record.F_Content },
    { label: '隐患级别', value: levelValue(record.F_Level) },
    { label: '隐患描述', value: record.F_HiddenDInfo },
    { label: '巡检人', value: userName },
    { label: '处理人', value: record.F_UserName },
    { label: '整改期限', value: dateValue(record.F_RectifyTime) },
    { label: '完成时间', value: dateValue(record.F_EndTime) },
  ];
}

export type Decision = 'pass' | 'reject';

/** What the rectifier is told of a decision. */
export function decisionContent(decision: Decision, userName: string): string {
  return decision === 'pass' ? `${userName}通过了您提交的整改隐患!` : '你有一条整改隐患没有通过复核,望您重新整改!';
}
