/*
 * Sends each write endpoint of the contract through the same four requests and compares the state
 * of the whole app between them. One app is built before the tests and shared by them all, and
 * setup also fills a table of plans keyed by endpoint path, since many field values are row ids
 * read from its database. Each case looks up its plan, takes its own reading of the state first
 * because earlier cases have already changed the data, then sends the first request, the repeat,
 * the changed request and admin's request in that order. The last test checks the stored names of
 * uploads in the same app.
 */
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Fields } from '../../contract/define.ts';
import { SaveFile } from '../../contract/FileInfo.ts';
import { hazardCode } from '../hazards/hazard-life.ts';
import { filesRoot } from '../infra/files/open.ts';
import { taskCode } from '../patrol/patrol-life.ts';
import { pendingReviewOf } from '../test-support/approval-fixture.ts';
import { contractEndpoints, type AnyEndpoint } from '../test-support/contract-endpoints.ts';
import { dataDigester } from '../test-support/data-digest.ts';
import { hazardIdsIn, reportFields } from '../test-support/hazard-fixture.ts';
import { messageIdsTo } from '../test-support/messages-fixture.ts';
import { addNote } from '../test-support/notes-fixture.ts';
import { taskFields, taskIdByName } from '../test-support/patrol-fixture.ts';
import { createTestApp, userIdOf, type TestApp } from '../test-support/test-app.ts';
import { upload } from '../test-support/upload.ts';
import { newSubscriber } from '../test-support/web-push-keys.ts';
import { onceSignedIn } from '../test-support/kept-tokens.ts';

/*
 * Every write endpoint of the contract, sent with an Idempotency-Key: again with
 * the same key it answers its first answer and changes nothing; with other
 * content under that key it is refused; another user's same key is their own.
 * What a request changed is read from every table, every stored file and the
 * pushes that went out.
 */

/** A write as its first user sends it: the fields outside the scope, or an upload's kind and file. */
interface Plan {
  login: string;
  fields?: Fields;
  /**
   * When set, the request goes out as an upload; of the fields only `fileName` and `content` then
   * count, as replacements for these values.
   */
  file?: { typeName: string; name: string; content: string };
  /** What the other user (admin) sends in place of the first user's. */
  other?: Fields & { fileName?: string };
}

let t: TestApp;
/**
 * Sums up the stored data and the push counts in one string, so two equal strings mean that
 * nothing changed in between.
 */
let effects: () => Promise<string>;
const plans: Record<string, Plan> = {};

/**
 * Takes a function rather than the app itself, because `t` is still unassigned when this line
 * runs.
 */
const tokenOf = onceSignedIn(() => t);

/** The scope's fields filled for the user, then the plan's. */
function fieldsFor(endpoint: AnyEndpoint, login: string, fields: Fields): Fields {
  // Scope values win over the plan's, so a plan can leave them out. The result holds exactly the
  // names the endpoint lists: a plan's extra names are dropped and missing ones are sent as ''.
  const own: Fields = {};
  if (endpoint.scope.user) own[endpoint.scope.user] = userIdOf(login);
  if (endpoint.scope.project) own[endpoint.scope.project] = 'XM001';
  if (endpoint.scope.site) own[endpoint.scope.site] = 'GD001';
  return Object.fromEntries(endpoint.fields.map((name) => [name, own[name] ?? fields[name] ?? '']));
}

/**
 * Sends one request under the given key, as an upload or as a form. `login` is separate from the
 * plan's own login so that admin can send the same plan.
 */
async function send(
  endpoint: AnyEndpoint,
  login: string,
  plan: Plan,
  key: string,
  fields: Fields = plan.fields ?? {},
): Promise<LightMyRequestResponse> {
  const token = await tokenOf(login);
  const headers = { 'idempotency-key': key };
  if (plan.file) {
    const { typeName, name, content } = plan.file;
    // Each part falls back on the plan by itself: admin's `{ fileName: 'idem-b.jpg' }` changes the
    // name and still sends the content 'photo'.
    const parts = [{ field: 'file1', name: fields.fileName ?? name, content: fields.content ?? content }];
    return upload(t, { F_ProjectCode: 'XM001', F_UserID: userIdOf(login), TypeName: typeName }, parts, token, headers);
  }
  return t.app.inject({
    method: 'POST',
    url: `/${endpoint.path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}`, ...headers },
    payload: new URLSearchParams(fieldsFor(endpoint, login, fields)).toString(),
  });
}

/** The same request with other content: its first field outside the scope changed, or other bytes. */
function otherContent(endpoint: AnyEndpoint, plan: Plan): Fields {
  if (plan.file) return { content: `${plan.file.content} changed` };
  // The changed field must lie outside the scope, because `fieldsFor` overwrites scope fields and
  // the change would be lost, leaving an identical request.
  const scoped = Object.values(endpoint.scope);
  const name = endpoint.fields.find((field) => !scoped.includes(field));
  if (!name) throw new Error(`${endpoint.path} has no field outside its scope`);
  // Appending works on any value: 'QY002' becomes 'QY0021', and a field that is empty or missing
  // from the plan becomes '1'.
  return { ...plan.fields, [name]: `${plan.fields?.[name] ?? ''}1` };
}

/**
 * The parts of an answer that a repeat must reproduce; headers other than the content type are not
 * compared.
 */
const answerOf = (response: LightMyRequestResponse) => ({
  status: response.statusCode,
  type: response.headers['content-type'],
  body: response.body,
});

/**
 * Computed while the module loads, because `it.each` needs its table when the tests are collected,
 * before `beforeAll` has run.
 */
const writeEndpoints = contractEndpoints().filter((endpoint) => endpoint.writes);

beforeAll(async () => {
  t = await createTestApp();
  // A spy still calls the real method, so the pushes run as usual and are only counted.
  const sends = vi.spyOn(t.app.push, 'send');
  const signals = vi.spyOn(t.app.push, 'signal');
  const digest = await dataDigester(t);
  // The counts are read after the digest has been awaited. They only grow, so a push sent twice
  // shows up even when no table or file differs.
  effects = async () => `${await digest()} pushes ${sends.mock.calls.length} signals ${signals.mock.calls.length}`;

  // Accepting and refusing a review each get a hazard of their own, as deleting and updating a
  // message each get a message, so that one case cannot use up the row another needs.
  const [rectifying] = await hazardIdsIn(t.db, 'rectifying');
  const [reviewing, reviewingToo] = await hazardIdsIn(t.db, 'reviewing');
  const [unread, unreadToo] = await messageIdsTo(t.db, 2, '0');
  // A list that is too short leaves undefined here, which `String()` would turn into the id
  // 'undefined'; stopping now names the cause.
  if ([rectifying, reviewing, reviewingToo, unread, unreadToo].includes(undefined)) throw new Error('the demo lacks a hazard or message');
  const pending = await pendingReviewOf(t.db, '1#墩承台钢筋绑扎安全技术交底');
  const signatures = path.join(filesRoot(t.dataDir), 'MyInfo', 'XM001', userIdOf('anzhi'));
  // The plan for `System/UpdateUserMySign` names this copy. It is made during setup, before any
  // case takes its first reading, so it never counts as a change.
  copyFileSync(path.join(signatures, 'result.png'), path.join(signatures, 'second.png'));
  const photos = { F_Photo1: 'idem-a.jpg', F_Photo2: '', F_Photo3: '', F_Photo4: '', F_Photo5: '' };
  const { p256dh, auth } = newSubscriber();

  // The keys must equal the endpoint paths, as the cases look their plans up by them. Every
  // awaited fixture resolves before anything is assigned, so one failure leaves the table empty.
  // `other` is given where admin should send different values, such as a note added for user 1
  // instead of user 2.
  Object.assign(plans, {
    'ContactUs/AddContactUs': {
      login: 'xunjian',
      fields: { F_Unit: '某建设公司', F_Name: '张三', F_Role: '经理', F_Phone: '13800000000', F_Remarks: '' },
    },
    'FileInfo/SaveFile': { login: 'xunjian', file: { typeName: '0', name: 'idem-a.jpg', content: 'photo' }, other: { fileName: 'idem-b.jpg' } },
    'HiddenDanger/AddHiddenDanger': { login: 'xunjian', fields: await reportFields(t, { F_Content: '重放的隐患' }) },
    'MyApplicat/AddMyApplicat': {
      login: 'bianzhi',
      fields: {
        F_MyApplicatName: '重放的申请',
        F_ReviewID: userIdOf('anzhi'),
        F_Remarks: '',
        F_FiletName: '脚手架搭设安全技术交底.docx',
        F_FiletAdress: '',
        F_ProcessGroup: '1',
        mID: '',
        F_FiletCode: '',
      },
    },
    'MyApplicat/UpdateMyApplicatAndMyReview': {
      login: 'anzhi',
      fields: {
        F_ID: String(pending.id),
        F_Sate: '0',
        F_ReviewSate: '1',
        F_Remarks: '同意',
        mrFID: String(pending.reviewId),
        F_FiletCode: pending.file_code,
        ProcessGroup: '1',
        xiajShenRen: userIdOf('zongjian'),
      },
    },
    'MyNotes/AddMyNotes': { login: 'xunjian', fields: { F_Adress: '', F_Content: '重放的笔记', F_Remarks: '' } },
    'MyNotes/UpdateMyNotes': {
      login: 'xunjian',
      fields: { F_ID: String(await addNote(t.db, 2, '笔记')), F_Content: '改过的笔记' },
      other: { F_ID: String(await addNote(t.db, 1, '笔记')), F_Content: '改过的笔记' },
    },
    'PatrolTask/AddPatrolCheckIn': { login: 'xunjian', fields: { F_RegionCode: 'QY002' } },
    'PatrolTask/AddPatrolTask': { login: 'xunjian', fields: taskFields({ F_TaskName: '重放的任务' }) },
    'PatrolTaskInfo/InsertPatrolTaskInfo': {
      login: 'xunjian',
      fields: {
        F_RegionCode: 'QY001',
        F_TaskCode: taskCode(await taskIdByName(t.db, '1#墩脚手架巡查')),
        F_HiddenDCode: '',
        F_IsNormal: '0',
        F_RegionCount: '1',
        F_Remarks: '',
      },
    },
    'PushMessage/AddPushMessage': {
      login: 'xunjian',
      fields: { F_ReceiveUser: userIdOf('zhenggai'), F_MessageType: '1', F_Title: '整改隐患', F_Content: '内容' },
    },
    'PushMessage/DeletePushMessage': { login: 'xunjian', fields: { F_ID: String(unreadToo) } },
    'PushMessage/SendPush': { login: 'xunjian', fields: { F_Receivers: '3,', F_Title: '通知', F_Content: '内容', F_Flag: '0' } },
    'PushMessage/UpdatePushMessage': { login: 'xunjian', fields: { F_ID: String(unread) } },
    'QuickCheckIn/AddQuickCheckIn': {
      login: 'xunjian',
      fields: {
        F_RegionCode: 'QY001',
        F_Type: '0',
        F_Address: '1#墩施工区',
        F_BuildLong: '120.2096',
        F_BuildLat: '30.2081',
        F_State: '0',
        F_Remarks: '',
      },
    },
    'RectifyCheckInfo/SetHiddenDChuLYes': { login: 'zhenggai', fields: { F_HiddenDCode: hazardCode(rectifying!), ...photos } },
    'RectifyCheckInfo/SetHiddenDFHYes': { login: 'xunjian', fields: { F_HiddenDCode: hazardCode(reviewing!) } },
    'RectifyCheckInfo/SetHiddenDFHNo': { login: 'xunjian', fields: { F_HiddenDCode: hazardCode(reviewingToo!) } },
    'System/SaveUserPasswordApp': { login: 'anzhi', fields: { oldpassword: t.settings.demoPassword, newpassword: 'anzhi-新的密码' } },
    'System/UpdateUserMySign': { login: 'anzhi', fields: { F_MySign: `${userIdOf('anzhi')}/second.png` } },
    'TemporaryTask/AddTemporaryTask': {
      login: 'xunjian',
      fields: {
        F_RegionCode: 'QY004',
        F_TaskCode: taskCode(await taskIdByName(t.db, '清理钢筋加工场通道')),
        F_Remarks: '',
        ...photos,
        F_Time: '2026-03-01',
      },
    },
    'WebPush/SubscribeWebPush': {
      login: 'xunjian',
      fields: { endpoint: 'https://fcm.googleapis.com/fcm/send/idem-a', p256dh, auth },
      other: { endpoint: 'https://fcm.googleapis.com/fcm/send/idem-b', p256dh, auth },
    },
  } satisfies Record<string, Plan>);
});
afterAll(() => t.close());

// The limit applies to each test; a case reads the complete state five times.
describe('a write sent again with its Idempotency-Key', { timeout: 60_000 }, () => {
  it('has a case for every write endpoint of the contract', () => {
    // Comparing the list of missing paths with an empty one makes a failure name them. A write
    // endpoint added to the contract fails here until it has a plan.
    expect(writeEndpoints.map((endpoint) => endpoint.path).filter((where) => !(where in plans))).toEqual([]);
  });

  it.each(writeEndpoints.map((endpoint) => [endpoint.path, endpoint] as const))('%s', async (where, endpoint) => {
    const plan = plans[where];
    if (!plan) throw new Error(`no case for ${where}`);
    // One key per endpoint, such as 'key-MyNotes.AddMyNotes', keeps the cases from meeting each
    // other's keys.
    const key = `key-${where.replace('/', '.')}`;
    const before = await effects();

    const first = await send(endpoint, plan.login, plan, key);
    expect(first.statusCode, first.body).toBe(200);
    const written = await effects();
    // Without a visible change here, the later checks that nothing changed would pass for a
    // request that never wrote at all.
    expect(written, 'the first request changed nothing').not.toBe(before);

    const again = await send(endpoint, plan.login, plan, key);
    expect(answerOf(again)).toEqual(answerOf(first));
    expect(await effects(), 'the repeat changed something').toBe(written);

    // Same user and same key, so the content is the only difference that can cause the refusal.
    const changed = await send(endpoint, plan.login, plan, key, otherContent(endpoint, plan));
    expect(changed.statusCode).toBe(422);
    expect(changed.json()).toEqual({ error: '此 Idempotency-Key 已用于内容不同的另一请求，不能再次使用' });
    expect(await effects(), 'the refused request changed something').toBe(written);

    // run as admin's own request: an answer or a refusal of its own, never the first user's answer again
    const other = await send(endpoint, 'admin', plan, key, { ...plan.fields, ...plan.other });
    // A 422 would mean that admin's request had been compared with the first user's under the
    // shared key.
    expect(other.statusCode).not.toBe(422);
    const otherChanged = (await effects()) !== written;
    // Only a 200 with the same body and no change in the data looks like the first user's answer
    // replayed. Any one difference is enough: a write whose body is the same for everyone is told
    // apart by its effects, and a refusal by its status.
    expect(otherChanged || other.statusCode !== 200 || other.body !== first.body, `admin was answered the first answer: ${other.body}`).toBe(true);
  });
});

describe('an upload sent again with its key', () => {
  it('stores its file once and answers the name it was first stored under', async () => {
    const plan: Plan = { login: 'bianzhi', file: { typeName: '2', name: '重放.docx', content: 'document' } };
    const first = await send(SaveFile, 'bianzhi', plan, 'document-once');
    const again = await send(SaveFile, 'bianzhi', plan, 'document-once');
    // Had the repeat stored a second file, the name ending in (2) would already be taken, so this
    // third answer also shows that the repeat wrote nothing.
    const fresh = await send(SaveFile, 'bianzhi', plan, 'document-twice');
    expect([first.json(), again.json(), fresh.json()]).toEqual([
      { code: '200', names: ['重放.docx'] },
      { code: '200', names: ['重放.docx'] },
      // a new key is a new upload, which takes the next free name as ever
      { code: '200', names: ['重放(2).docx'] },
    ]);
  });
});
