import type { Hazard, HazardToRectify, RectificationToReview } from '../../core/hazards.ts';
import { serverDate } from '../../core/server.ts';

/** One line of a hazard card: an icon and one or two labelled values side by side. */
export interface CardLine {
  /** A Vant icon name. */
  icon: string;
  fields: { label: string; value: string | undefined }[];
}

const date = (text: string | undefined) => (text === undefined ? undefined : serverDate(text));

/** The hazard list's card. */
export function hazardLines(hazard: Hazard): CardLine[] {
  return [
    { icon: 'warning-o', fields: [{ label: '隐患名称：', value: hazard.name }] },
    {
      icon: 'manager-o',
      fields: [
        { label: '巡检人：', value: hazard.inspector.name },
        { label: '整改人：', value: hazard.rectifier.name },
      ],
    },
    {
      icon: 'clock-o',
      fields: [
        { label: '状态:', value: hazard.stateName },
        { label: '整改期限：', value: date(hazard.deadline) },
      ],
    },
  ];
}

/** The rectification list's card. */
export function toDoLines(hazard: HazardToRectify): CardLine[] {
  return [
    { icon: 'warning-o', fields: [{ label: '隐患名称：', value: hazard.name }] },
    { icon: 'manager-o', fields: [{ label: '巡检人：', value: hazard.inspector.name }] },
    { icon: 'clock-o', fields: [{ label: '整改期限：', value: date(hazard.deadline) }] },
  ];
}

/** The review list's card. */
export function reviewLines(rectification: RectificationToReview): CardLine[] {
  return [
    { icon: 'warning-o', fields: [{ label: '隐患名称：', value: rectification.name }] },
    { icon: 'manager-o', fields: [{ label: '处理人：', value: rectification.rectifier.name }] },
    { icon: 'clock-o', fields: [{ label: '处理时间：', value: date(rectification.rectifiedAt) }] },
  ];
}
