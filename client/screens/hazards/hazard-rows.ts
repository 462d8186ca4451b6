import type { Hazard, HazardToRectify } from '../../core/hazards.ts';
import { serverDate } from '../../core/server.ts';
import { levelText } from './hazard-level.ts';

export interface Row {
  label: string;
  /** Missing or empty: the label alone. */
  value?: string | undefined;
  /** The deadline's row marks a hazard that is late. */
  overdueDays?: number | undefined;
}

/** A level row without a level code is empty, not the gravest level. */
export function levelValue(level: unknown): string | undefined {
  return level === undefined || level === null || level === '' ? undefined : levelText(level);
}

export function dateValue(text: string | undefined): string | undefined {
  return typeof text === 'string' ? serverDate(text) : undefined;
}

/** The read-only hazard detail, before its photos. */
export function dangerInfoRows(hazard: Partial<Hazard>): Row[] {
  return [
    { label: '所在区域', value: hazard.areaName },
    { label: '隐患名称', value: hazard.name },
    { label: '隐患级别', value: levelValue(hazard.level) },
    { label: '隐患描述', value: hazard.description },
    { label: '整改人', value: hazard.rectifier?.name },
    { label: '巡检人', value: hazard.inspector?.name },
    { label: '状态', value: hazard.stateName },
    { label: '整改期限', value: dateValue(hazard.deadline), overdueDays: hazard.overdueDays },
  ];
}

/** The rectification screen, before its photos: the signed-in user handles it. */
export function rectifyRows(hazard: Partial<HazardToRectify>, userName: string): Row[] {
  return [
    { label: '所在区域', value: hazard.areaName },
    { label: '隐患名称', value: hazard.name },
    { label: '隐患级别', value: levelValue(hazard.level) },
    { label: '隐患描述', value: hazard.description },
    { label: '处理人', value: userName },
    { label: '巡检人', value: hazard.inspector?.name },
    { label: '整改期限', value: dateValue(hazard.deadline), overdueDays: hazard.overdueDays },
  ];
}
