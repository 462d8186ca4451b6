import type { HazardRecord } from '../../../contract/HiddenDanger.ts';
import type { ReviewRecord, ToDoRecord } from '../../../contract/RectifyCheckInfo.ts';
import { serverDate } from '../../core/server.ts';

/** One line of a hazard card: an icon and one or two labelled values side by side. */
export interface CardLine {
  /** A Vant icon name. */
  icon: string;
  fields: { label: string; value: string | undefined }[];
}

const date = (text: string | undefined) => (text === undefined ? undefined : serverDate(text));

/** The hazard list's card. */
export function hazardLines(record: HazardRecord): CardLine[] {
  return [
    { icon: 'warning-o', fields: [{ label: '隐患名称：', value: record.F_Content }] },
    {
      icon: 'manager-o',
      fields: [
        { label: '巡检人：', value: record.XjUserName },
        { label: '整改人：', value: record.ClUserName },
      ],
    },
    {
      icon: 'clock-o',
      fields: [
        { label: '状态:', value: record.StateName },
        { label: '整改期限：', value: date(record.F_RectifyTime) },
      ],
    },
  ];
}

/** The rectification list's card. */
export function toDoLines(record: ToDoRecord): CardLine[] {
  return [
    { icon: 'warning-o', fields: [{ label: '隐患名称：', value: record.F_Content }] },
    { icon: 'manager-o', fields: [{ label: '巡检人：', value: record.F_UserName }] },
    { icon: 'clock-o', fields: [{ label: '整改期限：', value: date(record.F_RectifyTime) }] },
  ];
}

/** The review list's card. */
export function reviewLines(record: ReviewRecord): CardLine[] {
  return [
    { icon: 'warning-o', fields: [{ label: '隐患名称：', value: record.F_Content }] },
    { icon: 'manager-o', fields: [{ label: '处理人：', value: record.F_UserName }] },
    { icon: 'clock-o', fields: [{ label: '处理时间：', value: date(record.F_EndTime) }] },
  ];
}
