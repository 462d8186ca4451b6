import { ALL_TASKS_MENU } from '../../contract/PatrolTask.ts';
import type { Db } from '../infra/db/database.ts';
import { roleHoldsAny } from '../infra/auth/role-menus.ts';

export interface Reader {
  userId: number;
  roleId: number;
  projectCode: string;
  siteCode: string;
}

/**
 * A task's completions are for its inspector and its assigner, and for a role
 * that sees every task of the site. A task of no such code on the reader's
 * site has none to show, so nothing to refuse.
 */
export async function mayReadCompletions(db: Db, reader: Reader, taskId: number): Promise<boolean> {
  const task = await db
    .selectFrom('patrol_tasks')
    .select(['inspector_id', 'assigner_id'])
    .where('id', '=', taskId)
    .where('project_code', '=', reader.projectCode)
    .where('site_code', '=', reader.siteCode)
    .executeTakeFirst();
  if (!task || task.inspector_id === reader.userId || task.assigner_id === reader.userId) return true;
  return roleHoldsAny(db, reader.roleId, [ALL_TASKS_MENU]);
}

/** The inspector of the task of that ID on the reader's site; undefined for no such task. */
export async function siteTaskInspector(db: Db, reader: Pick<Reader, 'projectCode' | 'siteCode'>, taskId: number): Promise<number | undefined> {
  const task = await db
    .selectFrom('patrol_tasks')
    .select('inspector_id')
    .where('id', '=', taskId)
    .where('project_code', '=', reader.projectCode)
    .where('site_code', '=', reader.siteCode)
    .executeTakeFirst();
  return task?.inspector_id;
}
