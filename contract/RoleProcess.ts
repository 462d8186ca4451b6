import { EVERY_ROLE, endpoint } from './define.ts';

/** "1" approval of a new document (four steps); "2" issue of a passed document (three steps). */
export type ProcessGroup = '1' | '2';

export const processGroups: readonly ProcessGroup[] = ['1', '2'];

/** One step of a role-process chain: the user who holds it. */
export interface ChainStep {
  F_UserID: string;
  F_UserName: string;
}

/**
 * The project's chain of one process group, in chain order: position 0 is the
 * applicant (or issuer), the user at k+1 reviews after the one at k. A group
 * other than "1" or "2" is refused with 400.
 */
export const SelectRoleProcess = endpoint<{ F_ProjectCode: string; F_ProcessGroup: string }, ChainStep[]>()('RoleProcess/SelectRoleProcess', {
  menus: EVERY_ROLE,
  fields: ['F_ProjectCode', 'F_ProcessGroup'],
  scope: { project: 'F_ProjectCode' },
});

/**
 * A user's position in a chain given as its user IDs in order: the LAST
 * position that holds the user (IDs compared as text), or -1 when the user is
 * not in it. Both sides decide by it: the app whom to name, the server what it accepts.
 */
export function chainPosition(chainUserIds: readonly (string | number)[], userId: string | number): number {
  return chainUserIds.map(String).lastIndexOf(String(userId));
}
