/*
 * Records one check of a patrol task and answers in plain text. The handler turns the fields into
 * typed values, `recordCheck` decides whether the check counts, and a refusal it returns is looked
 * up in `refusals` and thrown as an HTTP error.
 */
import type { FastifyInstance } from 'fastify';
import { CHECK_RECORDED, InsertPatrolTaskInfo } from '../../contract/PatrolTaskInfo.ts';
import { hazardIdOf } from '../hazards/hazard-life.ts';
import { errors, type HttpError } from '../infra/http/errors.ts';
import { codeOf } from '../patrol/patrol-fields.ts';
import { recordCheck, taskIdOf, type TaskRefusal } from '../patrol/patrol-life.ts';
import { route } from './route.ts';

/**
 * Keyed by `TaskRefusal`, so a new kind of refusal does not compile until it has an error here.
 */
const refusals: Record<TaskRefusal, () => HttpError> = {
  unknown: errors.unknownTask,
  'not-yours': errors.notYourTask,
  'other-area': () => errors.invalidField('F_RegionCode', '不是该任务的区域'),
  'wrong-type': () => errors.invalidField('F_TaskCode', '临时任务须在临时任务中完成'),
  closed: errors.taskClosed,
  'no-hazard': errors.noTiedHazard,
};

export function patrolTaskInfoRoutes(app: FastifyInstance): void {
  // Plain text, as the tied hazard report reads it; a refused check changes nothing.
  route(app, InsertPatrolTaskInfo, async (fields, { db, session }) => {
    const abnormal = codeOf(['0', '1'], fields.F_IsNormal, 'F_IsNormal') === '1';
    const taskId = taskIdOf(fields.F_TaskCode);
    // A code that yields no id gets the same error as an id without a task.
    if (taskId === undefined) throw errors.unknownTask();
    const outcome = await recordCheck(db, {
      taskId,
      projectCode: session.projectCode,
      siteCode: session.siteCode,
      areaCode: fields.F_RegionCode,
      userId: session.userId,
      abnormal,
      remarks: fields.F_Remarks,
      hazardId: hazardIdOf(fields.F_HiddenDCode),
    });
    // The entries are functions, so the error is built only when a refusal occurs.
    if (!outcome.ok) throw refusals[outcome.refusal]();
    return CHECK_RECORDED;
  });
}
