/*
 * Registers one route that answers the people in a project's chain for one process group, in the
 * order chainOf gives them; groupOf first turns the requested field into the group.
 */
import type { FastifyInstance } from 'fastify';
import { SelectRoleProcess } from '../../contract/RoleProcess.ts';
import { chainOf } from '../documents/chains.ts';
import { groupOf } from '../documents/document-fields.ts';
import { route } from './route.ts';

export function roleProcessRoutes(app: FastifyInstance): void {
  route(app, SelectRoleProcess, async ({ F_ProjectCode, F_ProcessGroup }, { db }) => {
    const chain = await chainOf(db, F_ProjectCode, groupOf(F_ProcessGroup, 'F_ProcessGroup'));
    return chain.map((member) => ({ F_UserID: String(member.userId), F_UserName: member.userName }));
  });
}
