import type { Decision, RectificationToReview } from '../../core/hazards.ts';
import { dateValue, levelValue, type Row } from './hazard-rows.ts';

/** The review screen, before the rectification photos: the signed-in user is the inspector. */
export function troubleRows(rectification: Partial<RectificationToReview>, userName: string): Row[] {
  return [
    { label: '所在区域', value: rectification.areaName },
    { label: '隐患名称', value: rectification.name },
    { label: '隐患级别', value: levelValue(rectification.level) },
    { label: '隐患描述', value: rectification.description },
    { label: '巡检人', value: userName },
    { label: '处理人', value: rectification.rectifier?.name },
    { label: '整改期限', value: dateValue(rectification.deadline) },
    { label: '完成时间', value: dateValue(rectification.rectifiedAt) },
  ];
}

/** What the rectifier is told of a decision. */
export function decisionContent(decision: Decision, userName: string): string {
  return decision === 'pass' ? `${userName}通过了您提交的整改隐患!` : '你有一条整改隐患没有通过复核,望您重新整改!';
}
