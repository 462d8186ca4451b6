import type { FastifyInstance } from 'fastify';
import { AddTemporaryTask, COMPLETION_REFUSED, GetListTemporaryTask, maxCompletionRemarks } from '../../contract/TemporaryTask.ts';
import { errors } from '../infra/http/errors.ts';
import { slotPhotos } from '../infra/photo-slots.ts';
import { pageOf } from '../infra/paging.ts';
import { isCalendarDate } from '../infra/time.ts';
import { completeTemporaryTask, taskIdOf } from '../patrol/patrol-life.ts';
import { completionsOf } from '../patrol/patrol-lists.ts';
import { mayReadCompletions } from '../patrol/task-readers.ts';
import { completionRecord } from './TemporaryTask-wire.ts';
import { route } from './route.ts';

export function temporaryTaskRoutes(app: FastifyInstance): void {
  route(app, AddTemporaryTask, async (fields, { db, session }) => {
    if ([...fields.F_Remarks].length > maxCompletionRemarks) throw errors.invalidField('F_Remarks', `不能多于${maxCompletionRemarks}字`);
    if (!isCalendarDate(fields.F_Time)) throw errors.invalidField('F_Time', '须为 YYYY-MM-DD 日期');
    const photos = slotPhotos(fields);
    const taskId = taskIdOf(fields.F_TaskCode);
    if (taskId === undefined) return COMPLETION_REFUSED;
    const outcome = await completeTemporaryTask(db, {
      taskId,
      projectCode: session.projectCode,
      siteCode: session.siteCode,
      areaCode: fields.F_RegionCode,
      userId: session.userId,
      remarks: fields.F_Remarks,
      completedOn: fields.F_Time,
      photos,
    });
    return outcome.ok ? outcome.completionId : COMPLETION_REFUSED;
  });

  route(app, GetListTemporaryTask, async (fields, { db, session }) => {
    const taskId = taskIdOf(fields.F_TaskCode);
    if (taskId === undefined) return [];
    if (!(await mayReadCompletions(db, session, taskId))) throw errors.notTaskReader();
    return (await completionsOf(db, session, taskId, pageOf(fields))).map(completionRecord);
  });
}
