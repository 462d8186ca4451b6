import { processGroups, type ProcessGroup } from '../../contract/RoleProcess.ts';
import { errors } from '../infra/http/errors.ts';
import { idOf } from '../infra/row-ids.ts';

/** Longest applicant's remarks and approver's opinion, as the app counts them. */
const MAX_REMARKS = 100;

export function groupOf(text: string, field: string): ProcessGroup {
  const group = processGroups.find((candidate) => candidate === text);
  if (group === undefined) throw errors.invalidField(field, '须为 1 或 2');
  return group;
}

/** A row ID in digits; else 400. */
export function rowIdIn(text: string, field: string): number {
  const id = idOf(text);
  if (id === undefined) throw errors.invalidField(field, '须为记录编号');
  return id;
}

export function remarksOf(text: string, field: string): string {
  // characters as the app counts them, not UTF-16 units
  if ([...text].length > MAX_REMARKS) throw errors.invalidField(field, `不能大于${MAX_REMARKS}字`);
  return text;
}
