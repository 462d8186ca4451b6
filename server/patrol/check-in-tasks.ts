import type { Db } from '../infra/db/database.ts';

export interface CheckInTaskScope {
  projectCode: string;
  siteCode: string;
  /** The inspector whose list it is; undefined: every inspector's of the site. */
  inspectorId?: number;
}

/**
 * The tasks of the check-in list: the valid patrol inspection tasks of the site,
 * the inspector's own. The list and every counter that leads to it select from
 * this, so that a counter never counts a task the list does not show.
 */
export function checkInTasks(db: Db, scope: CheckInTaskScope) {
  return db
    .selectFrom('patrol_tasks')
    .where('patrol_tasks.project_code', '=', scope.projectCode)
    .where('patrol_tasks.site_code', '=', scope.siteCode)
    .where('patrol_tasks.type', '=', '0')
    .where('patrol_tasks.state', '=', '0')
    .$if(scope.inspectorId !== undefined, (query) => query.where('patrol_tasks.inspector_id', '=', scope.inspectorId!));
}
