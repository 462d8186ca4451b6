/*
 * Answers four patrol task calls: adding a task, searching tasks, listing them by area and
 * checking in at an area. The handlers take project, site and user from the session, hand them to
 * the patrol code and turn the outcome into the form the contract expects. A new task first passes
 * through `newTaskOf`, which checks its fields and references. Bad input is thrown as an error,
 * while a duplicate task or a repeated check-in is an ordinary answer with its own `num`.
 */
import type { FastifyInstance } from 'fastify';
import {
  ALREADY_CHECKED_IN,
  AddPatrolCheckIn,
  AddPatrolTask,
  DUPLICATE_TASK,
  GetPatrolTaskList,
  SelectPatrolTask,
  type CheckInNum,
  type NewTaskFields,
} from '../../contract/PatrolTask.ts';
import type { Session } from '../infra/auth/auth.ts';
import type { Db } from '../infra/db/database.ts';
import { errors } from '../infra/http/errors.ts';
import { pageOf } from '../infra/paging.ts';
import { siteDate, momentOf } from '../infra/time.ts';
import { checkIn } from '../patrol/check-ins.ts';
import { codeOf, countOf } from '../patrol/patrol-fields.ts';
import { createTask, type NewTask } from '../patrol/patrol-life.ts';
import { areaTaskList, searchTasks } from '../patrol/patrol-lists.ts';
import { siteArea } from '../site/areas.ts';
import { siteUserId } from '../site/site-users.ts';
import { areaRecord, patrolTaskRecord } from './PatrolTask-wire.ts';
import { route } from './route.ts';

/**
 * Read in two ways: a new task must carry one of these codes, while the search takes any other
 * value as no type filter.
 */
const types = ['0', '1'] as const;
const levels = ['0', '1', '2'] as const;
const frequencies = ['0', '1', '2'] as const;
const states = ['0', '1'] as const;

/**
 * Turns the field's text into a moment through `momentOf`; text it cannot read becomes an
 * invalid-field error that names `field`.
 */
function timeOf(text: string, field: string): number {
  const ms = momentOf(text);
  if (ms === undefined) throw errors.invalidField(field, '须为 YYYY-MM-DD HH:mm:ss 时间');
  return ms;
}

/** The task as the fields give it, each reference checked against the session's project and site. */
async function newTaskOf(db: Db, fields: NewTaskFields, session: Session): Promise<NewTask> {
  // Trimmed for this test only: a name of blanks is refused, but an accepted name is passed on as
  // sent.
  if (fields.F_TaskName.trim() === '') throw errors.invalidField('F_TaskName', '不能为空');
  // The fields that need no database are checked first, so a bad code, count or time is refused
  // before any query runs.
  const task = {
    type: codeOf(types, fields.F_Type, 'F_Type'),
    level: codeOf(levels, fields.F_Level, 'F_Level'),
    frequency: codeOf(frequencies, fields.F_Frequency, 'F_Frequency'),
    state: codeOf(states, fields.F_State, 'F_State'),
    plannedCount: countOf(fields.F_FreqCount, 'F_FreqCount'),
    beginTime: timeOf(fields.F_BeginTime, 'F_BeginTime'),
    endTime: timeOf(fields.F_EndTime, 'F_EndTime'),
  };
  const area = await siteArea(db, session.projectCode, session.siteCode, fields.F_RegionCode);
  if (!area) throw errors.invalidField('F_RegionCode', '不是本工点的区域');
  // Project, site and assigner come from the session, so a request cannot create a task for
  // another site or in another user's name.
  return {
    ...task,
    projectCode: session.projectCode,
    siteCode: session.siteCode,
    areaCode: area.code,
    name: fields.F_TaskName,
    content: fields.F_TaskInfo,
    inspectorId: await siteUserId(db, session, fields.F_UserID, 'F_UserID'),
    assignerId: session.userId,
    remarks: fields.F_Remarks,
  };
}

const checkInNums = { recorded: 1, again: ALREADY_CHECKED_IN, 'unknown-area': 0 } as const satisfies Record<string, CheckInNum>;

export function patrolTaskRoutes(app: FastifyInstance): void {
  route(app, AddPatrolTask, async (fields, { db, session }) => {
    const outcome = await createTask(db, await newTaskOf(db, fields, session));
    return { num: outcome.ok ? 1 : DUPLICATE_TASK };
  });

  route(app, SelectPatrolTask, async (fields, { db, session }) => {
    // Empty names no user: the whole site's list. Otherwise only the user's own tasks may be asked for.
    if (fields.F_UserID !== '' && fields.F_UserID !== String(session.userId)) throw errors.outOfScope('F_UserID');
    // Without `F_UserID` the `of` filter is undefined. With it, `type` '1' asks for the tasks the
    // user assigned and any other value for those the user inspects.
    const tasks = await searchTasks(db, {
      projectCode: session.projectCode,
      siteCode: session.siteCode,
      order: fields.order,
      name: fields.F_TaskName,
      of: fields.F_UserID === '' ? undefined : { userId: session.userId, as: fields.type === '1' ? 'assigner' : 'inspector' },
      type: types.find((code) => code === fields.xjrwtype),
      page: pageOf(fields),
    });
    return tasks.map(patrolTaskRecord);
  });

  // The request's fields are not read: the session decides site and user, and `siteDate()` the
  // day.
  route(app, GetPatrolTaskList, async (_fields, { db, session }) =>
    (await areaTaskList(db, { projectCode: session.projectCode, siteCode: session.siteCode, userId: session.userId }, siteDate())).map((area) =>
      areaRecord(area, session),
    ),
  );

  route(app, AddPatrolCheckIn, async ({ F_RegionCode }, { db, session }) => {
    const outcome = await checkIn(db, {
      projectCode: session.projectCode,
      siteCode: session.siteCode,
      areaCode: F_RegionCode,
      userId: session.userId,
    });
    // For example, a second check-in that yields 'again' is answered with `ALREADY_CHECKED_IN`,
    // and 'unknown-area' with 0 rather than an error.
    return { num: checkInNums[outcome] };
  });
}
