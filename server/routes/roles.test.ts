/*
 * Sends the same kinds of request as six users of different roles and compares who gets past the
 * access rules with a table. A row holds a request and the outcome expected for each login; the
 * test logs everyone in once, sends the row's request as each user in turn and sorts the answers
 * into the three outcomes. Only the two access refusals count as refused, so a row needs no valid
 * data behind it, just fields that reach those rules. A last test confirms that a refusal leaves
 * the task table as it was.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddContactUs } from '../../contract/ContactUs.ts';
import type { Endpoint, Fields } from '../../contract/define.ts';
import { AddHiddenDanger, SelectHiddenDanger } from '../../contract/HiddenDanger.ts';
import { AddMyApplicat, SelectProcessTimeLine, UpdateMyApplicatAndMyReview } from '../../contract/MyApplicat.ts';
import { AddMyNotes, UpdateMyNotes } from '../../contract/MyNotes.ts';
import { AddPatrolCheckIn, AddPatrolTask, SelectPatrolTask } from '../../contract/PatrolTask.ts';
import { InsertPatrolTaskInfo } from '../../contract/PatrolTaskInfo.ts';
import { AddPushMessage, DeletePushMessage, SendPush, UpdatePushMessage } from '../../contract/PushMessage.ts';
import { AddQuickCheckIn, SelectQuickCheckIn } from '../../contract/QuickCheckIn.ts';
import { DeviceDropDown } from '../../contract/RealTimeMonitor.ts';
import { SelectLiveVideo } from '../../contract/LiveVideo.ts';
import { SetHiddenDChuLYes, SetHiddenDFHNo, SetHiddenDFHYes } from '../../contract/RectifyCheckInfo.ts';
import { SaveUserPasswordApp, UpdateUserMySign } from '../../contract/System.ts';
import { AddTemporaryTask } from '../../contract/TemporaryTask.ts';
import { errors } from '../infra/http/errors.ts';
import { reportFields } from '../test-support/hazard-fixture.ts';
import { taskCount, taskFields } from '../test-support/patrol-fixture.ts';
import { createTestApp, site, userIdOf, type TestApp } from '../test-support/test-app.ts';
import { upload } from '../test-support/upload.ts';

/**
 * Each role of the demo project against each endpoint that writes or reads
 * others' work. "role": refused for the role's menus; "demo": refused to the
 * demo account; "ok": past both rules (the request's own rules may still refuse it).
 */
type Outcome = 'ok' | 'role' | 'demo';

// admin 项目经理 (every menu), xunjian 安全员, zhenggai 整改员, bianzhi 工程部 (documents), jiance 监测员 (E0501 only), demo 演示账号
const logins = ['admin', 'xunjian', 'zhenggai', 'bianzhi', 'jiance', 'demo'] as const;
/**
 * Derived from the list, so a login added there must also be given an outcome wherever a full
 * record is written out.
 */
type Login = (typeof logins)[number];

/**
 * The sender gets the login as well as the token, because many requests name their own user and
 * must name the one who is signed in.
 */
interface Row {
  name: string;
  send(t: TestApp, login: Login, token: string): Promise<LightMyRequestResponse>;
  /**
   * A full record: a row that forgets a login does not type-check.
   */
  outcomes: Record<Login, Outcome>;
}

/**
 * Makes a sender out of an endpoint and a function for its fields. The function receives the
 * user's ID, so one row serves all six logins, and the app, for rows that must prepare something
 * first; its result is awaited for that reason.
 */
const call =
  <F extends Fields>(endpoint: Endpoint<F, unknown>, fieldsOf: (id: string, t: TestApp) => Partial<F> | Promise<Partial<F>>): Row['send'] =>
  async (t, login, token) =>
    t.call(endpoint, await fieldsOf(userIdOf(login), t), token);

/**
 * Turns a list of allowed logins into a full record. For admin and xunjian those two get "ok",
 * demo gets "demo" and the other three "role". The demo account has its own refusal even where its
 * role would be refused as well, unless it is in the list.
 */
const only = (allowed: Login[], refused: Outcome = 'role'): Record<Login, Outcome> =>
  Object.fromEntries(logins.map((login) => [login, allowed.includes(login) ? 'ok' : login === 'demo' ? 'demo' : refused])) as Record<Login, Outcome>;
/**
 * For requests that even the demo account may make, such as reading its own tasks.
 */
const everyone = only([...logins]);
/**
 * For requests that no role is refused but the demo account is, mostly writes of the user's own
 * work.
 */
const allButDemo = only(['admin', 'xunjian', 'zhenggai', 'bianzhi', 'jiance']);
/**
 * The user is the only part that varies: an empty one asks for everybody's tasks, which needs a
 * menu, while the caller's own ID is open to every role.
 */
const taskList = (F_UserID: string) => ({
  strSiteCode: 'GD001',
  strProjectCode: 'XM001',
  order: '0',
  F_TaskName: '',
  F_UserID,
  type: '',
  xjrwtype: '',
});

/**
 * Where the demo account may read but other roles may not, its outcome is set after the spread,
 * which overrides the "demo" that only() put there.
 */
const rows: Row[] = [
  { name: 'AddPatrolTask', send: call(AddPatrolTask, (id) => taskFields({ F_CreateUser: id })), outcomes: only(['admin', 'xunjian']) },
  {
    name: 'SelectPatrolTask, every task',
    send: call(SelectPatrolTask, () => taskList('')),
    outcomes: { ...only(['admin', 'xunjian']), demo: 'ok' },
  },
  { name: 'SelectPatrolTask, own tasks', send: call(SelectPatrolTask, (id) => taskList(id)), outcomes: everyone },
  {
    name: 'AddHiddenDanger, free report',
    send: call(AddHiddenDanger, (id, t) => reportFields(t, { F_UserID: id })),
    outcomes: only(['admin', 'xunjian']),
  },
  {
    name: 'SelectHiddenDanger',
    send: call(SelectHiddenDanger, (id) => ({ ...site, F_UserID: id, TypeOrder: '0', stateReview: '0' })),
    outcomes: { ...only(['admin', 'xunjian', 'zhenggai']), demo: 'ok' },
  },
  {
    name: 'SaveFile, document',
    // An upload is a form with files, so it goes through upload() and not through call(). TypeName
    // "2" sends a document, which takes a role with document work.
    send: (t, login, token) =>
      upload(
        t,
        { F_ProjectCode: 'XM001', F_UserID: userIdOf(login), TypeName: '2' },
        [{ field: 'file1', name: `${login}.docx`, content: 'doc' }],
        token,
      ),
    outcomes: only(['admin', 'xunjian', 'bianzhi']),
  },
  {
    name: 'SaveFile, photo',
    // The same endpoint with TypeName "0" and a photo is open to all roles but the demo account,
    // so the access rule depends on this field and not on the endpoint alone.
    send: (t, login, token) =>
      upload(
        t,
        { F_ProjectCode: 'XM001', F_UserID: userIdOf(login), TypeName: '0' },
        [{ field: 'file0', name: `${login}.jpg`, content: 'photo' }],
        token,
      ),
    outcomes: allButDemo,
  },
  {
    name: 'AddMyApplicat',
    send: call(AddMyApplicat, (id) => ({
      F_ProjectCode: 'XM001',
      F_ApplicantID: id,
      F_MyApplicatName: '交底',
      F_ReviewID: '5',
      F_Remarks: '',
      F_FiletName: 'a.docx',
      F_FiletAdress: '',
      F_ProcessGroup: '1',
      mID: '',
      F_FiletCode: '',
    })),
    outcomes: only(['admin', 'xunjian', 'bianzhi']),
  },
  {
    name: 'UpdateMyApplicatAndMyReview',
    send: call(UpdateMyApplicatAndMyReview, () => ({ F_ProjectCode: 'XM001', F_ID: '1', F_Sate: '0', mrFID: '1', ProcessGroup: '1' })),
    outcomes: only(['admin', 'xunjian', 'bianzhi']),
  },
  {
    name: 'SelectProcessTimeLine',
    send: call(SelectProcessTimeLine, () => ({ F_ProjectCode: 'XM001', F_ProcessGroup: '1', F_ID: '1' })),
    outcomes: { ...only(['admin', 'xunjian', 'bianzhi']), demo: 'ok' },
  },
  // the user's own work: the rules of the step decide, whatever the role
  { name: 'UpdateUserMySign', send: call(UpdateUserMySign, (id) => ({ userId: id, F_MySign: `${id}/result.png` })), outcomes: allButDemo },
  { name: 'AddMyNotes', send: call(AddMyNotes, (id) => ({ F_ProjectCode: 'XM001', F_UserID: id, F_Content: '笔记' })), outcomes: allButDemo },
  { name: 'UpdateMyNotes', send: call(UpdateMyNotes, () => ({ F_ID: '1', F_Content: '笔记' })), outcomes: allButDemo },
  { name: 'AddPatrolCheckIn', send: call(AddPatrolCheckIn, (id) => ({ ...site, F_RegionCode: 'QY006', F_UserID: id })), outcomes: allButDemo },
  {
    name: 'InsertPatrolTaskInfo',
    send: call(InsertPatrolTaskInfo, (id) => ({ ...site, F_UserID: id, F_TaskCode: 'RW999', F_IsNormal: '0' })),
    outcomes: allButDemo,
  },
  {
    name: 'AddTemporaryTask',
    send: call(AddTemporaryTask, (id) => ({ ...site, F_UserID: id, F_TaskCode: 'RW999', F_Time: '2026-03-01' })),
    outcomes: allButDemo,
  },
  {
    name: 'AddQuickCheckIn',
    send: call(AddQuickCheckIn, (id) => ({ ...site, F_UserID: id, F_RegionCode: 'QY006', F_BuildLong: '120.2', F_BuildLat: '30.2' })),
    outcomes: only(['admin', 'xunjian']),
  },
  {
    name: 'SelectQuickCheckIn',
    send: call(SelectQuickCheckIn, (id) => ({ ...site, F_UserID: id, F_Time: '2026-01-01' })),
    outcomes: only(['admin', 'xunjian', 'demo']),
  },
  // the formwork monitoring and its cameras: their own entries, not every role's
  {
    name: 'DeviceDropDown',
    send: call(DeviceDropDown, () => ({ SiteCode: 'GD001', ProjectCode: 'XM001', F_DeviceTypeCode: 'A' })),
    outcomes: only(['admin', 'xunjian', 'jiance', 'demo']),
  },
  {
    name: 'SelectLiveVideo',
    send: call(SelectLiveVideo, () => ({ F_ProjectCode: 'XM001', F_DeviceAdress: '' })),
    outcomes: only(['admin', 'xunjian', 'demo']),
  },
  {
    name: 'SetHiddenDChuLYes',
    send: call(SetHiddenDChuLYes, (id) => ({ ...site, F_UserRectifyID: id, F_HiddenDCode: 'YH999999', F_Photo1: 'a.jpg' })),
    outcomes: allButDemo,
  },
  { name: 'SetHiddenDFHYes', send: call(SetHiddenDFHYes, (id) => ({ ...site, F_UserID: id, F_HiddenDCode: 'YH999999' })), outcomes: allButDemo },
  { name: 'SetHiddenDFHNo', send: call(SetHiddenDFHNo, (id) => ({ ...site, F_UserID: id, F_HiddenDCode: 'YH999999' })), outcomes: allButDemo },
  {
    name: 'SaveUserPasswordApp',
    send: call(SaveUserPasswordApp, (id) => ({ userID: id, oldpassword: 'wrong', newpassword: 'new-password' })),
    outcomes: allButDemo,
  },
  { name: 'DeletePushMessage', send: call(DeletePushMessage, () => ({ ...site, F_ID: '' })), outcomes: allButDemo },
  // a message or push goes out from the screens that hand over its kind of work
  {
    name: 'SendPush of the task and hazard screens',
    send: call(SendPush, () => ({ F_Receivers: '2,', F_Title: 't', F_Content: 'c', F_Flag: '0' })),
    outcomes: only(['admin', 'xunjian', 'zhenggai']),
  },
  {
    name: 'SendPush of the document screens',
    send: call(SendPush, () => ({ F_Receivers: '2,', F_Title: 't', F_Content: 'c', F_Flag: '1' })),
    outcomes: only(['admin', 'xunjian', 'bianzhi']),
  },
  ...(
    [
      ['0', only(['admin', 'xunjian'])],
      ['1', only(['admin', 'xunjian'])],
      ['2', only(['admin', 'zhenggai'])],
      ['3', only(['admin', 'xunjian', 'bianzhi'])],
    ] as const
  ).map(([type, outcomes]) => ({
    name: `AddPushMessage of type ${type}`,
    send: call(AddPushMessage, (id) => ({
      F_ProjectCode: 'XM001',
      F_SendUser: id,
      F_ReceiveUser: '2',
      F_MessageType: type,
      F_Title: 't',
      F_Content: 'c',
    })),
    outcomes,
  })),
  // what the demo account may write
  {
    name: 'AddContactUs',
    send: call(AddContactUs, () => ({ F_Unit: '某单位', F_Name: '张三', F_Role: '经理', F_Phone: '13800000000' })),
    outcomes: everyone,
  },
  { name: 'UpdatePushMessage', send: call(UpdatePushMessage, () => ({ ...site, F_ID: '1' })), outcomes: everyone },
];

/**
 * Reduces an answer to the outcome the table speaks of. Order matters little, as the two messages
 * are told apart by their text.
 */
function outcomeOf(response: LightMyRequestResponse): Outcome {
  // Not found, a bad field or a plain success all mean that the access rules let the request
  // through.
  if (response.statusCode !== 403) return 'ok';
  // Both refusals share the status 403, so only the message can tell them apart. It is taken from
  // the same error functions the server code offers, and a reworded message needs no change here.
  const text: unknown = response.json().error;
  if (text === errors.notInRole().message) return 'role';
  if (text === errors.demoReadOnly().message) return 'demo';
  // A 403 with another message comes from the request's own rules, such as those on a step of the
  // work, and so lies past the two rules tested.
  return 'ok';
}

describe('roles on the server', () => {
  let t: TestApp;
  const tokens = new Map<Login, string>();
  // One login per user is enough for the whole table. The rows share this app and its database, so
  // what one row writes is there for the rows after it.
  beforeAll(async () => {
    t = await createTestApp();
    for (const login of logins) tokens.set(login, await t.login(login));
  });
  afterAll(() => t.close());

  it.each(rows)('$name', async ({ send, outcomes }) => {
    const seen: Record<string, Outcome> = {};
    // One after the other, not in parallel, so the requests reach the shared database in the order
    // of the logins.
    for (const login of logins) seen[login] = outcomeOf(await send(t, login, tokens.get(login) ?? ''));
    // Comparing all six outcomes at once makes a failure show the full row, with every login that
    // differs.
    expect(seen).toEqual(outcomes);
  });

  // The table sees only answers; a server that wrote first and refused afterwards would pass it.
  // This test counts the tasks before and after.
  it('a refused request changes nothing', async () => {
    const count = () => taskCount(t.db);
    const before = await count();
    // The login jiance is refused this endpoint by role in the table above, and the fields are
    // otherwise those of a normal task, so nothing but the role stands in the way.
    const response = await t.call(AddPatrolTask, taskFields({ F_CreateUser: userIdOf('jiance'), F_TaskName: '监测员的任务' }), tokens.get('jiance'));
    expect(response.statusCode).toBe(403);
    // Both counts are converted, so the comparison holds whichever form the database returns a
    // count in.
    expect(Number(await count())).toBe(Number(before));
  });
});
