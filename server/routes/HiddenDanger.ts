/*
 * Takes new hazard reports, lists the hazards of a site, and hands out the record of one hazard as
 * a PDF or as its hash. A new report passes through reportOf, which throws at the first field that
 * fails, so reportHazard is reached only with a fully checked Report. Both record routes go
 * through recordOf, which looks a code up within the session's project and site. Project, site and
 * inspector come from the session and not from the fields, so a client cannot report for another
 * site or in another user's name.
 */
import type { FastifyInstance } from 'fastify';
import { RECORD_PDF_PATH, SelectRecordHash } from '../../contract/HazardRecord.ts';
import { AddHiddenDanger, DUPLICATE_HAZARD, SelectHiddenDanger, type HazardReportFields } from '../../contract/HiddenDanger.ts';
import { isProjectCategory } from '../hazards/categories.ts';
import { hazardCode, hazardIdOf, reportHazard, type Report } from '../hazards/hazard-life.ts';
import { siteHazards } from '../hazards/hazard-lists.ts';
import { hazardRecord, type HazardRecordFile } from '../hazards/record-content.ts';
import { recordPdf } from '../hazards/record-pdf.ts';
import type { Session } from '../infra/auth/auth.ts';
import { EVERY_ROLE } from '../infra/auth/gate.ts';
import type { Db } from '../infra/db/database.ts';
import { errors } from '../infra/http/errors.ts';
import { pageOf } from '../infra/paging.ts';
import { slotPhotos } from '../infra/photo-slots.ts';
import { idOf } from '../infra/row-ids.ts';
import { isCalendarDate } from '../infra/time.ts';
import { taskIdOf } from '../patrol/patrol-life.ts';
import { siteTaskInspector } from '../patrol/task-readers.ts';
import { siteArea } from '../site/areas.ts';
import { siteUserId } from '../site/site-users.ts';
import { siteHazardRecord } from './HiddenDanger-wire.ts';
import { route } from './route.ts';
import { sessionGet } from './session-get.ts';

/**
 * The find in reportOf returns a member of this list, so the level gets the type '0' | '1' | '2'
 * and not plain string.
 */
const levels = ['0', '1', '2'] as const;

/**
 * The code names a patrol task of the session's site whose inspector is the
 * user: such a report needs no menu of the role, so it must be the user's own work.
 */
async function checkOwnTask(db: Db, session: Session, code: string): Promise<void> {
  const taskId = taskIdOf(code);
  // A code that gives no task ID skips the query and ends in the same field error as a task that
  // is not of this site.
  const inspectorId = taskId === undefined ? undefined : await siteTaskInspector(db, session, taskId);
  if (inspectorId === undefined) throw errors.invalidField('F_TaskCode', '不是本工点的任务');
  if (inspectorId !== session.userId) throw errors.notYourTask();
}

/** The report as the fields give it, each reference checked against the session's project and site. */
async function reportOf(db: Db, fields: HazardReportFields, session: Session): Promise<Report> {
  // Trimmed before the test, so a content of blanks alone counts as empty; the trimmed text is
  // also what the report carries.
  const content = fields.F_Content.trim();
  if (content === '') throw errors.invalidField('F_Content', '不能为空');
  const level = levels.find((code) => code === fields.F_Level);
  if (level === undefined) throw errors.invalidField('F_Level', '须为 0、1 或 2');
  if (!isCalendarDate(fields.F_RectifyTime)) throw errors.invalidField('F_RectifyTime', '须为 YYYY-MM-DD 日期');
  const photos = slotPhotos(fields);

  // The checks above need no database, so a malformed field is refused before the first query.
  const area = await siteArea(db, session.projectCode, session.siteCode, fields.F_RegionCode);
  if (!area) throw errors.invalidField('F_RegionCode', '不是本工点的区域');

  const standardId = idOf(fields.F_StandardID);
  // isProjectCategory is asked only once the field has given an ID; both ways of failing answer
  // with the same field error.
  const standardKnown = standardId !== undefined && (await isProjectCategory(db, session.projectCode, standardId));
  if (!standardKnown) throw errors.invalidField('F_StandardID', '不是本项目的隐患类别');

  const rectifierId = await siteUserId(db, session, fields.F_UserRectifyID, 'F_UserRectifyID');
  // An empty task code stands for a report outside any patrol task, so there is no inspector to
  // compare.
  if (fields.F_TaskCode !== '') await checkOwnTask(db, session, fields.F_TaskCode);

  return {
    projectCode: session.projectCode,
    siteCode: session.siteCode,
    areaCode: area.code,
    taskCode: fields.F_TaskCode,
    content,
    description: fields.F_HiddenDInfo,
    standardId,
    level,
    inspectorId: session.userId,
    rectifierId,
    deadline: fields.F_RectifyTime,
    photos,
  };
}

/** The record of a hazard of the session's site; 404 for a code that names none. */
async function recordOf(app: FastifyInstance, session: Session, code: string): Promise<HazardRecordFile> {
  // A code that does not give an ID and an ID without a record on this site both answer 404, so
  // the caller cannot tell them apart.
  const hazardId = hazardIdOf(code);
  const record =
    hazardId === undefined
      ? undefined
      : await hazardRecord(app.db, { projectCode: session.projectCode, siteCode: session.siteCode, files: app.files }, hazardId);
  if (!record) throw errors.unknownHazard();
  return record;
}

export function hiddenDangerRoutes(app: FastifyInstance): void {
  // Plain text: the new hazard's code, or "3" for the same open hazard again (rule in reportHazard).
  route(app, AddHiddenDanger, async (fields, { db, session }) => {
    // The inner await runs first: if a check in reportOf throws, reportHazard is not called.
    const outcome = await reportHazard(db, await reportOf(db, fields, session));
    return outcome.ok ? hazardCode(outcome.hazardId) : DUPLICATE_HAZARD;
  });

  route(app, SelectHiddenDanger, async (fields, { db, session }) =>
    (
      await siteHazards(db, {
        projectCode: session.projectCode,
        siteCode: session.siteCode,
        typeOrder: fields.TypeOrder,
        stateReview: fields.stateReview,
        page: pageOf(fields),
      })
    ).map(siteHazardRecord),
  );

  sessionGet(app, RECORD_PDF_PATH, ['F_HiddenDCode'], EVERY_ROLE, async ({ F_HiddenDCode }, { reply, session }) => {
    const record = await recordOf(app, session, F_HiddenDCode);
    // The file name comes from the record found, not from the query; percent-encoding it keeps the
    // header within ASCII. With no-store the browser keeps no copy, so opening the PDF again asks
    // the server again.
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(`${record.content.hazard.code}.pdf`)}`)
      .header('cache-control', 'no-store')
      .send(await recordPdf(record, app.settings.pdfFont));
  });

  // Goes through the same recordOf as the PDF route, so a code of another site is a 404 here too.
  route(app, SelectRecordHash, async ({ F_HiddenDCode }, { session }) => {
    const record = await recordOf(app, session, F_HiddenDCode);
    return { F_HiddenDCode: record.content.hazard.code, F_Sha256: record.sha256 };
  });
}
