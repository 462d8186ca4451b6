/**
 * Exports of a site's records for its managers, as spreadsheets:
 * GET `Export/<name>.xlsx?from=YYYY-MM-DD&to=YYYY-MM-DD` (a workbook, one sheet per
 * table) or GET `Export/<table>.csv?from=…&to=…` (one table, UTF-8 with a BOM so
 * that spreadsheet programs read the Chinese), with the session (cookie or bearer).
 * The period is of the site's days, both ends included. The site is the session's.
 *
 * Answers as a download (`Content-Disposition: attachment`), streamed: large sites
 * are written as they are read. 401 without a session; 403 for a user whose role
 * does not hold every one of MANAGER_MENUS; 400 `{error}` for a period that does
 * not read (missing, not a date, `from` after `to`) or a name that is no export.
 *
 * What each table holds:
 * - `hazards`: one row per hazard reported in the period, with its current state,
 *   its report, latest rectification and closing times, its people and its days late
 *   (as `F_OverdueDays`);
 * - `hazard-steps`: every step of those hazards (who, when, from which state to which,
 *   the review decision, the rectification photos);
 * - `patrol-tasks`: the site's patrol tasks running in the period (begun before its end,
 *   ending after its start), with their counts;
 * - `patrol-checks`: the checks of the site's tasks made in the period;
 * - `check-ins`: the site's check-ins of the period with the positions recorded there
 *   (WGS-84 degrees, at most 7 decimals);
 * - `approvals`: one row per review step of the project's document applications made
 *   in the period, with its decision (documents belong to the project, not to a site).
 */
export const EXPORT_PATH = 'Export';

export type ExportTable = 'hazards' | 'hazard-steps' | 'patrol-tasks' | 'patrol-checks' | 'check-ins' | 'approvals';

/** The workbooks of `.xlsx` and their sheets; a `.csv` is one table. */
export const exportWorkbooks = {
  hazards: ['hazards', 'hazard-steps'],
  patrol: ['patrol-tasks', 'patrol-checks'],
  'check-ins': ['check-ins'],
  approvals: ['approvals'],
} as const satisfies Record<string, readonly ExportTable[]>;

export type ExportWorkbook = keyof typeof exportWorkbooks;

export type ExportFormat = 'xlsx' | 'csv';

/**
 * The roles that may export: those that see every patrol task ("所有任务") and every
 * hazard ("隐患列表") of the site. The app shows its export actions to a role whose
 * permission list holds both; the reminders' escalation goes to the site's users of such roles.
 */
export const MANAGER_MENUS = ['E030101', 'E030110'] as const;

/** The address of an export below the server base URL. */
export function exportAddress(name: ExportWorkbook | ExportTable, format: ExportFormat, from: string, to: string): string {
  return `${EXPORT_PATH}/${name}.${format}?${new URLSearchParams({ from, to }).toString()}`;
}
