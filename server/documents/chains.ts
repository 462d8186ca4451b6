import { chainPosition, type ProcessGroup } from '../../contract/RoleProcess.ts';
import type { Db } from '../infra/db/database.ts';

/** One step of a chain: the user who holds it. */
export interface ChainMember {
  userId: number;
  userName: string;
}

/** The project's chain of a process group, in chain order. */
export async function chainOf(db: Db, projectCode: string, group: ProcessGroup): Promise<ChainMember[]> {
  const rows = await db
    .selectFrom('role_processes')
    .innerJoin('users', 'users.id', 'role_processes.user_id')
    .select(['users.id as userId', 'users.display_name as userName'])
    .where('role_processes.project_code', '=', projectCode)
    .where('role_processes.process_group', '=', group)
    .orderBy('role_processes.position')
    .execute();
  return rows;
}

/** The user's (last) position in the chain, -1 when not in it. */
export function positionIn(chain: readonly ChainMember[], userId: number): number {
  return chainPosition(
    chain.map((member) => member.userId),
    userId,
  );
}

/** The user after the given one's position; undefined when that one is last (or not in the chain). */
export function nextAfter(chain: readonly ChainMember[], userId: number): ChainMember | undefined {
  const position = positionIn(chain, userId);
  return position < 0 ? undefined : chain[position + 1];
}

/** Sets the project's chain of a group to these users, position 0 first. */
export async function setChain(db: Db, projectCode: string, group: ProcessGroup, userIds: readonly number[]): Promise<void> {
  await db.deleteFrom('role_processes').where('project_code', '=', projectCode).where('process_group', '=', group).execute();
  if (userIds.length === 0) return;
  await db
    .insertInto('role_processes')
    .values(userIds.map((user_id, position) => ({ project_code: projectCode, process_group: group, position, user_id })))
    .execute();
}
