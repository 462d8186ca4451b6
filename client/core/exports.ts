// The site's exports for its managers: who may take them, and their addresses.
import { exportAddress, MANAGER_MENUS, type ExportFormat, type ExportTable, type ExportWorkbook } from '../../contract/Export.ts';
import { loadPermissions } from './account.ts';
import { baseUrl } from './server.ts';

/** A role whose permission list (`PermissionRecord[]`) holds every manager's menu; records of another shape are skipped. */
export function holdsManagerMenus(answer: unknown): boolean {
  const menus = new Set(
    Array.isArray(answer)
      ? answer.map((record: unknown) => (record && typeof record === 'object' && 'MenuNo' in record ? record.MenuNo : undefined))
      : [],
  );
  return MANAGER_MENUS.every((menu) => menus.has(menu));
}

/** False also when the permissions had no answer: the server refuses a non-manager's export anyway. */
export async function isManager(): Promise<boolean> {
  const answer = await loadPermissions();
  return answer.ok && holdsManagerMenus(answer.value);
}

/** An export of the session's site for the days from `from` to `to` (YYYY-MM-DD, both included). */
export function exportUrl(name: ExportWorkbook | ExportTable, format: ExportFormat, from: string, to: string): string {
  return baseUrl() + exportAddress(name, format, from, to);
}
