/*
 * Turns a requested file name into the tables it stands for, and two dates into the period those
 * tables cover. `exportOf` looks the name up in the contract's workbooks or in `exportTables`, and
 * `exportScope` adds the moments the queries compare with. Neither reads a row: that starts when a
 * table's `pages` is iterated.
 */
import { exportWorkbooks, type ExportFormat, type ExportTable, type ExportWorkbook } from '../../contract/Export.ts';
import { dayAfter } from '../hazards/overdue.ts';
import { errors } from '../infra/http/errors.ts';
import { isCalendarDate, momentOf, siteDate } from '../infra/time.ts';
import { approvalsTable } from './approval-table.ts';
import { hazardStepsTable, hazardsTable } from './hazard-tables.ts';
import { checkInsTable, patrolChecksTable, patrolTasksTable } from './patrol-tables.ts';
import type { ExportScope, ExportTableOf } from './table.ts';

export const exportTables: Record<ExportTable, ExportTableOf> = {
  hazards: hazardsTable,
  'hazard-steps': hazardStepsTable,
  'patrol-tasks': patrolTasksTable,
  'patrol-checks': patrolChecksTable,
  'check-ins': checkInsTable,
  approvals: approvalsTable,
};

/** What a file name asks for: a workbook's tables as `.xlsx`, or one table as `.csv`; undefined for anything else. */
export function exportOf(file: string): { name: string; format: ExportFormat; tables: ExportTableOf[] } | undefined {
  const match = /^([a-z-]+)\.(xlsx|csv)$/.exec(file);
  if (!match) return undefined;
  const [, name = '', format] = match;
  if (format === 'xlsx') {
    // A plain lookup would also find inherited members: `constructor.xlsx` fits the pattern above,
    // but is no workbook.
    if (!Object.hasOwn(exportWorkbooks, name)) return undefined;
    return { name, format, tables: exportWorkbooks[name as ExportWorkbook].map((table) => exportTables[table]) };
  }
  if (!Object.hasOwn(exportTables, name)) return undefined;
  return { name, format: 'csv', tables: [exportTables[name as ExportTable]] };
}

/** The period of the site's days `from`–`to`, both included; 400 when it does not read. */
export function exportScope(place: { projectCode: string; siteCode: string }, from: string, to: string, now = Date.now()): ExportScope {
  if (!isCalendarDate(from)) throw errors.invalidField('from', '须为 YYYY-MM-DD 日期');
  if (!isCalendarDate(to)) throw errors.invalidField('to', '须为 YYYY-MM-DD 日期');
  // Text order is date order for YYYY-MM-DD; equal dates pass and give a period of one day.
  if (from > to) throw errors.invalidField('from', '不能晚于 to');
  // `end` is exclusive: a `to` of 2025-03-31 ends at 2025-04-01 00:00, so the whole last day
  // counts.
  return { ...place, from, to, start: momentOf(`${from} 00:00`)!, end: momentOf(`${dayAfter(to)} 00:00`)!, today: siteDate(now) };
}
