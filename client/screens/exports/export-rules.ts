// The export form: its choices, the period it opens with and the check before the address opens.
import { exportWorkbooks, type ExportFormat, type ExportTable, type ExportWorkbook } from '../../../contract/Export.ts';
import { localDate } from '../../core/server.ts';

interface ExportChoice {
  name: ExportWorkbook | ExportTable;
  label: string;
}

const WORKBOOK_LABELS: Record<ExportWorkbook, string> = {
  hazards: '隐患及处理记录',
  patrol: '巡检任务及检查记录',
  'check-ins': '签到记录',
  approvals: '文档审批记录',
};

const TABLE_LABELS: Record<ExportTable, string> = {
  hazards: '隐患',
  'hazard-steps': '隐患处理记录',
  'patrol-tasks': '巡检任务',
  'patrol-checks': '巡检检查记录',
  'check-ins': '签到记录',
  approvals: '文档审批记录',
};

export const FORMATS: readonly { format: ExportFormat; label: string }[] = [
  { format: 'xlsx', label: 'Excel 工作簿 (.xlsx)' },
  { format: 'csv', label: 'CSV 表格 (.csv)' },
];

/** A workbook holds its tables as sheets; a CSV is one table. */
export function exportChoices(format: ExportFormat): ExportChoice[] {
  if (format === 'xlsx') return (Object.keys(exportWorkbooks) as ExportWorkbook[]).map((name) => ({ name, label: WORKBOOK_LABELS[name] }));
  const tables = [...new Set(Object.values(exportWorkbooks).flat())];
  return tables.map((name) => ({ name, label: TABLE_LABELS[name] }));
}

/** The month so far on the phone's calendar: its first day to today. */
export function monthSoFar(now: Date): { from: string; to: string } {
  return { from: localDate(new Date(now.getFullYear(), now.getMonth(), 1)), to: localDate(now) };
}

/** Why a period cannot be exported; undefined when it can. Dates are YYYY-MM-DD, so they compare as texts. */
export function periodError(from: string, to: string): string | undefined {
  if (from === '' || to === '') return '请选择导出日期';
  return from > to ? '开始日期不能晚于结束日期' : undefined;
}
