/*
 * Pins the names and the order of the fields in the records the client receives, and the field
 * that is named when a decision does not fit its review. Each list case fetches one record as a
 * user who may ask for it, and its keys are compared with a literal list. Where a list needs a
 * record of its own, the case creates it first. The decision cases start from a fitting request
 * built out of stored data and spoil one field each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint, Fields } from '../../contract/define.ts';
import { SelectHiddenDanger } from '../../contract/HiddenDanger.ts';
import { SelectLiveVideo } from '../../contract/LiveVideo.ts';
import { SelectMyApplicat, SelectProcessTimeLine, UpdateMyApplicatAndMyReview, type DecisionFields } from '../../contract/MyApplicat.ts';
import { AddMyNotes, SelectMyNotes } from '../../contract/MyNotes.ts';
import { SelectMyReview } from '../../contract/MyReview.ts';
import { GetPatrolTaskList, SelectPatrolTask } from '../../contract/PatrolTask.ts';
import { AddQuickCheckIn, SelectQuickCheckIn } from '../../contract/QuickCheckIn.ts';
import { SelectHiddenDangerCheck, SelectToDo } from '../../contract/RectifyCheckInfo.ts';
import { GetListTemporaryTask } from '../../contract/TemporaryTask.ts';
import { applicationOf, newApplication, nextInChain, reviewOf } from '../test-support/document-fixture.ts';
import { siteDate } from '../infra/time.ts';
import { createTestApp, site, userIdOf, type TestApp } from '../test-support/test-app.ts';

// The client reads these answers by name and some screens by position: each list keeps its fields, in this order.

let t: TestApp;
// All cases share this app and leave their records behind; they stay independent because they look
// at the keys of one record, never at how many there are.
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Spread into the longer lists below, where its place counts as much as its content because order
 * is compared.
 */
const photos = ['F_Photo1', 'F_Photo2', 'F_Photo3', 'F_Photo4', 'F_Photo5'];
/**
 * The common opening of the three hazard lists; each adds its own fields after it, so a change
 * here changes what all three expect.
 */
const card = ['F_HiddenDCode', 'F_RegionName', 'F_Content', 'F_HiddenDInfo', 'F_Level', 'F_RectifyTime', ...photos];
/**
 * The patrol endpoints take the same site and project under other field names.
 */
const patrolSite = { strSiteCode: site.F_SiteCode, strProjectCode: site.F_ProjectCode };
const project = { F_ProjectCode: site.F_ProjectCode };

/** The first record of the list the login asks for. */
async function firstOf<F extends Fields>(
  login: string,
  endpoint: Endpoint<F, unknown>,
  fields: (userId: string) => Partial<F>,
): Promise<Record<string, unknown>> {
  // The user id in the fields and the token come from the same login, so a field bound to the
  // session's user matches it.
  const response = await t.call(endpoint, fields(userIdOf(login)), await t.login(login));
  // The body is passed as the assertion's message, so a refusal shows the server's own error text
  // and not just a status number.
  expect(response.statusCode, response.body).toBe(200);
  const [first] = response.json() as Record<string, unknown>[];
  // An empty list would leave `first` undefined; failing here names the endpoint, where
  // `Object.keys` would only throw a type error later.
  expect(first, `${endpoint.path} answers no record`).toBeDefined();
  return first!;
}

describe('the records of the lists', () => {
  // Each row holds a label, a function that fetches one record, and the expected keys. It has to
  // be a function because the table is built before `beforeAll` has created the app.
  it.each<[string, () => Promise<Record<string, unknown>>, string[]]>([
    [
      'the site hazard list',
      () => firstOf('admin', SelectHiddenDanger, (id) => ({ ...site, F_UserID: id, TypeOrder: '0', stateReview: '' })),
      [
        ...card,
        'F_RegionCode',
        'F_TaskCode',
        'F_StandardID',
        'F_SmallTitle',
        'F_UserID',
        'XjUserName',
        'F_UserRectifyID',
        'ClUserName',
        'F_State',
        'StateName',
        'F_CreateTime',
        'F_OverdueDays',
      ],
    ],
    [
      'the hazards to rectify',
      () => firstOf('zhenggai', SelectToDo, (id) => ({ ...site, F_UserID: id, TypeOrder: '0' })),
      [...card, 'F_UserName', 'F_UserID', 'F_OverdueDays'],
    ],
    [
      'the hazards to review',
      () => firstOf('xunjian', SelectHiddenDangerCheck, (id) => ({ ...site, F_UserID: id, TypeOrder: '0' })),
      [...card, 'F_UserName', 'F_UserRectifyID', 'F_EndTime'],
    ],
    [
      'the patrol tasks',
      () => firstOf('admin', SelectPatrolTask, () => ({ ...patrolSite, order: '0', F_TaskName: '', F_UserID: '', type: '0', xjrwtype: '' })),
      [
        'F_TaskCode',
        'F_TaskName',
        'F_TaskInfo',
        'F_Level',
        'F_Type',
        'F_Frequency',
        'F_State',
        'F_RegionCode',
        'F_RegionName',
        'F_InspectorID',
        'UserName',
        'F_UserID',
        'RegionCount',
        'F_FreqCount',
        'F_BeginTime',
        'F_Remarks',
      ],
    ],
    [
      'the areas to check in at',
      () => firstOf('xunjian', GetPatrolTaskList, (id) => ({ ...patrolSite, strUserID: id })),
      ['F_RegionCode', 'F_RegionName', 'F_State', 'F_Count', 'listPT'],
    ],
    [
      'a task of an area to check in at',
      async () => {
        // The tasks sit inside the areas, so the lists are flattened and the first task of any
        // area is taken; areas with an empty `listPT` add nothing. With no task at all the result
        // is undefined and the key comparison throws.
        const areas = (await t.call(GetPatrolTaskList, { ...patrolSite, strUserID: userIdOf('xunjian') }, await t.login('xunjian'))).json();
        return areas.flatMap((area: { listPT: Record<string, unknown>[] }) => area.listPT)[0];
      },
      ['F_TaskCode', 'F_TaskName', 'F_Level', 'F_Count', 'FreqCount', 'RegionCount', 'F_RegionCode', 'F_RegionName', 'F_SiteCode', 'F_ProjectCode'],
    ],
    [
      'the completions of a task',
      async () => {
        // A completion can only be asked for by task, so the tasks are listed first and then tried
        // in turn.
        const tasks = (
          await t.call(SelectPatrolTask, { ...patrolSite, order: '0', F_TaskName: '', F_UserID: '', type: '0', xjrwtype: '' }, await t.login('admin'))
        ).json();
        for (const { F_TaskCode } of tasks) {
          // An empty list leaves `first` undefined and the loop moves on to the next task.
          const [first] = (await t.call(GetListTemporaryTask, { ...site, F_TaskCode }, await t.login('admin'))).json();
          if (first) return first;
        }
        // Reached when no task had a completion; the error says that the demo data is what fell
        // short, not the field order.
        throw new Error('no task of the demo has a completion');
      },
      ['F_ID', 'F_TaskCode', 'F_UserID', 'UserName', 'F_Remarks', 'F_Time', 'F_CreateTime', ...photos],
    ],
    [
      'the check-ins of a day',
      async () => {
        const token = await t.login('xunjian');
        const position = { F_BuildLong: '120.1', F_BuildLat: '30.2', F_Type: '0', F_State: '0', F_Address: '桥头', F_Remarks: '' };
        // Makes sure the day's list has something in it. The answer is not checked here: had the
        // check-in failed and the day been empty, `firstOf` would report that no record came.
        await t.call(AddQuickCheckIn, { ...site, F_UserID: userIdOf('xunjian'), F_RegionCode: 'QY001', ...position }, token);
        // Asks for the site's current date, not the machine's, since check-ins are filed by the
        // site's day.
        return firstOf('xunjian', SelectQuickCheckIn, (id) => ({ ...site, F_UserID: id, F_Time: siteDate() }));
      },
      ['F_ID', 'F_RegionCode', 'F_RegionName', 'F_Address', 'F_BuildLong', 'F_BuildLat', 'F_Time'],
    ],
    [
      'the applications',
      () => firstOf('bianzhi', SelectMyApplicat, (id) => ({ ...project, F_ApplicantID: id })),
      ['mID', 'F_MyApplicatName', 'F_Sate', 'F_UserName', 'F_ApplicantTime', 'F_FiletName', 'F_FiletCode', 'F_ProcessGroup'],
    ],
    [
      'the timeline of an application',
      async () => {
        // The timeline is asked for by process group and id, and both must belong to one
        // application, so they are taken from the same listed record. Its `mID` goes out as
        // `F_ID`.
        const [application] = (await t.call(SelectMyApplicat, { ...project, F_ApplicantID: userIdOf('bianzhi') }, await t.login('bianzhi'))).json();
        return firstOf('bianzhi', SelectProcessTimeLine, () => ({ ...project, F_ProcessGroup: application.F_ProcessGroup, F_ID: application.mID }));
      },
      [
        'F_ADate',
        'F_ATime',
        'F_MyApplicatName',
        'maRemarks',
        'F_FiletUser',
        'F_FiletName',
        'F_RDate',
        'F_RTime',
        'myRemarks',
        'F_MySign',
        'F_UserName',
        'F_ReviewType',
      ],
    ],
    [
      'the reviews',
      () => firstOf('anzhi', SelectMyReview, (id) => ({ ...project, F_ReviewID: id })),
      [
        'mrFID',
        'maFID',
        'F_MyApplicatName',
        'F_ReviewSate',
        'F_UserName',
        'UserID',
        'F_ApplicantTime',
        'maRemarks',
        'F_FiletName',
        'F_FiletCode',
        'F_ProcessGroup',
      ],
    ],
    [
      'the notes',
      async () => {
        // Writes a note as the same user who then lists, so that the list has a first record to
        // read.
        await t.call(
          AddMyNotes,
          { ...project, F_UserID: userIdOf('admin'), F_Adress: '桥头', F_Content: '检查', F_Remarks: '' },
          await t.login('admin'),
        );
        return firstOf('admin', SelectMyNotes, (id) => ({ ...project, F_UserID: id }));
      },
      ['F_ID', 'F_Date', 'F_Week', 'F_Time', 'F_Content', 'F_Adress'],
    ],
    [
      'the cameras',
      () => firstOf('admin', SelectLiveVideo, () => ({ ...project, F_DeviceAdress: '' })),
      ['F_DeviceName', 'F_DeviceRtmp', 'F_DeviceHls', 'F_DeviceAdress'],
    ],
  ])('%s answer their fields in order', async (_list, first, fields) => {
    // Array equality includes position, so a renamed, added, dropped or moved field fails. The
    // parsed object keeps the order of the JSON text because none of these names is an integer.
    expect(Object.keys(await first())).toEqual(fields);
  });
});

describe('a decision that does not fit its review', () => {
  // Each row returns only the field it spoils, together with the name the error must give.
  it.each<[string, (fields: DecisionFields) => Partial<DecisionFields>, string]>([
    ['another process group', () => ({ ProcessGroup: '2' }), 'ProcessGroup'],
    ['another document code', () => ({ F_FiletCode: 'JD999999' }), 'F_FiletCode'],
    ['another next approver', () => ({ xiajShenRen: userIdOf('gongban') }), 'xiajShenRen'],
    ['a decision the position may not take', () => ({ F_Sate: '6' }), 'F_Sate'],
  ])('with %s names the field', async (_case, spoiled, field) => {
    // Every case files its own application, so no case depends on what an earlier one did to a
    // document.
    const id = await newApplication(t, '字段');
    const application = await applicationOf(t, id);
    // The code, group, review id and next approver are read from the new application instead of
    // being written out, so the request fits its review until one field is spoiled.
    const fields: DecisionFields = {
      ...project,
      F_ID: String(id),
      F_Sate: '0',
      F_ReviewSate: '1',
      F_Remarks: '',
      mrFID: String((await reviewOf(t, id))?.id),
      F_FiletCode: application.file_code,
      ProcessGroup: application.process_group,
      xiajShenRen: nextInChain(application.process_group, 'anzhi'),
    };
    // The spoiled field is spread last and so replaces the fitting one: with `{ ProcessGroup: '2'
    // }` the other fields still match the review.
    const response = await t.call(UpdateMyApplicatAndMyReview, { ...fields, ...spoiled(fields) }, await t.login('anzhi'));
    expect(response.statusCode).toBe(400);
    // The whole text is compared, so a 400 raised over another field fails the case; for a spoiled
    // decision it must open with `F_Sate`.
    expect(response.json()).toEqual({ error: `${field}：与该审核不符` });
  });
});
