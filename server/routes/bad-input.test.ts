import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fields } from '../../contract/define.ts';
import * as contract from '../../contract/index.ts';
import { hazardCode } from '../hazards/hazard-life.ts';
import { siteDate } from '../infra/time.ts';
import { taskCode } from '../patrol/patrol-life.ts';
import { pendingReviewOf } from '../test-support/approval-fixture.ts';
import { contractEndpoints, type AnyEndpoint } from '../test-support/contract-endpoints.ts';
import { dataDigester } from '../test-support/data-digest.ts';
import { hazardIdsIn, standardIdOf } from '../test-support/hazard-fixture.ts';
import { messageIdsTo } from '../test-support/messages-fixture.ts';
import { addNote } from '../test-support/notes-fixture.ts';
import { taskIdByName } from '../test-support/patrol-fixture.ts';
import { clearSignInFailures } from '../test-support/sessions-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { userIdByLogin } from '../test-support/users-fixture.ts';
import { newSubscriber } from '../test-support/web-push-keys.ts';
import { onceSignedIn } from '../test-support/kept-tokens.ts';

/*
 * Every endpoint, signed in as a demo user whose own fields fill the scope, gets
 * one field at a time spoiled, and requests of the wrong shape. A bad request
 * must be refused (a 4xx `{error}`, or the endpoint's documented refusal) and
 * change no table and no stored file. Each endpoint's valid request is then
 * sent once and must be accepted, so that the refusals were about the spoiled
 * field; variants that are fine for a free-text field follow it and must only
 * not fail the server.
 */

/**
 * What a field accepts besides its valid value: `strict` nothing; `optional`
 * also empty; `required` any text but empty; `free` any text; `file` any plain
 * file name or empty. Too long, NUL and a repeated field are bad for every kind.
 */
type Kind = 'strict' | 'optional' | 'required' | 'free' | 'file';

interface Plan {
  login?: string;
  /** The valid values of the fields outside the scope. */
  valid?: Fields;
  /** Kinds of fields other than `strict`. */
  kinds?: Record<string, Kind>;
}

const LONG = 100_000;
const everyKind: readonly Kind[] = ['strict', 'optional', 'required', 'free', 'file'];
const typedKinds: readonly Kind[] = ['strict', 'optional'];

/** One spoiled value of a field: its label, the value (undefined: left out) and the kinds it is bad for. */
const spoilers: readonly [string, (valid: string) => string | undefined, readonly Kind[]][] = [
  ['missing', () => undefined, ['strict', 'required']],
  ['empty', () => '', ['strict', 'required']],
  ['very long', (valid) => valid + '9'.repeat(LONG), everyKind],
  ['text for a number', () => 'abc', typedKinds],
  ['a number for a date', () => '20250101', typedKinds],
  ['a number out of range', (valid) => (/\d/.test(valid) ? valid.replace(/\d+/, '9999999999') : '9999999999'), typedKinds],
  ['"_" in place of its end', (valid) => `${valid.slice(0, -1)}_`, typedKinds],
  ['"%" in place of its end', (valid) => `${valid.slice(0, -1)}%`, typedKinds],
  ['a quote', (valid) => `${valid}'`, typedKinds],
  ['a NUL', (valid) => `${valid}\0`, everyKind],
  ['a way up', (valid) => `../${valid}`, ['strict', 'optional', 'file']],
];

interface Sent {
  contentType?: string;
  payload?: string | Buffer;
}

interface Case {
  label: string;
  bad: boolean;
  sent: () => Promise<Sent> | Sent;
}

const form = (entries: [string, string][]): Sent => ({
  contentType: 'application/x-www-form-urlencoded',
  payload: new URLSearchParams(entries).toString(),
});

async function multipart(entries: [string, string][], files: [string, string][]): Promise<Sent> {
  const body = new FormData();
  for (const [name, value] of entries) body.append(name, value);
  for (const [field, name] of files) body.append(field, new Blob(['sweep']), name);
  const encoded = new Response(body);
  return { contentType: encoded.headers.get('content-type') ?? '', payload: Buffer.from(await encoded.arrayBuffer()) };
}

/** The field cases of one request shape: each field spoiled alone, and each field repeated. */
function fieldCases(valid: Fields, kinds: Record<string, Kind>, send: (entries: [string, string][]) => Promise<Sent> | Sent): Case[] {
  const names = Object.keys(valid);
  const cases: Case[] = [];
  for (const name of names) {
    const kind = kinds[name] ?? 'strict';
    for (const [label, spoil, badFor] of spoilers) {
      const value = spoil(valid[name] ?? '');
      const entries = names.flatMap((other): [string, string][] =>
        other !== name ? [[other, valid[other] ?? '']] : value === undefined ? [] : [[name, value]],
      );
      cases.push({ label: `${name} ${label}`, bad: badFor.includes(kind), sent: () => send(entries) });
    }
    const repeated = names.flatMap((other): [string, string][] =>
      other === name
        ? [
            [name, valid[name] ?? ''],
            [name, valid[name] ?? ''],
          ]
        : [[other, valid[other] ?? '']],
    );
    cases.push({ label: `${name} repeated`, bad: true, sent: () => send(repeated) });
  }
  return cases;
}

/** Bodies of the wrong shape; an endpoint whose every field may be missing takes no body as valid. */
function shapeCases(valid: Fields, kinds: Record<string, Kind>): Case[] {
  const entries = Object.entries(valid);
  const text = new URLSearchParams(entries).toString();
  const someRequired = Object.keys(valid).some((name) => ['strict', 'required'].includes(kinds[name] ?? 'strict'));
  return [
    { label: 'a JSON body', bad: true, sent: () => ({ contentType: 'application/json', payload: JSON.stringify(valid) }) },
    {
      label: 'a JSON body with numbers',
      bad: true,
      sent: () => ({
        contentType: 'application/json',
        payload: JSON.stringify(Object.fromEntries(entries.map(([k, v]) => [k, /^\d+$/.test(v) ? Number(v) : v]))),
      }),
    },
    { label: 'broken JSON', bad: true, sent: () => ({ contentType: 'application/json', payload: '{"F_' }) },
    { label: 'a plain-text body', bad: true, sent: () => ({ contentType: 'text/plain', payload: text }) },
    { label: 'an unknown content type', bad: true, sent: () => ({ contentType: 'application/x-tavimor', payload: text }) },
    { label: 'a multipart form', bad: true, sent: () => multipart(entries, []) },
    { label: 'no body', bad: someRequired, sent: () => ({}) },
  ];
}

function isErrorAnswer(response: LightMyRequestResponse): boolean {
  if (response.statusCode < 400 || response.statusCode >= 500) return false;
  try {
    const body: unknown = response.json();
    return typeof body === 'object' && body !== null && 'error' in body && typeof body.error === 'string' && body.error !== '';
  } catch {
    return false;
  }
}

function answerOf(response: LightMyRequestResponse): unknown {
  try {
    return response.json();
  } catch {
    return response.body;
  }
}

/** The refusals that are ordinary 200 answers, as the contract documents them. */
const documentedRefusals: Record<string, (answer: unknown) => boolean> = {
  'Home/UserLoginApp': (answer) =>
    answer !== null && typeof answer === 'object' && 'F_UserID' in answer && Number(answer.F_UserID) === 0 && !('token' in answer),
  'PatrolTask/AddPatrolCheckIn': (answer) => isNum(answer, 0),
  'QuickCheckIn/AddQuickCheckIn': (answer) => isNum(answer, 0),
  'PushMessage/AddPushMessage': (answer) => isNum(answer, 0),
  'PushMessage/UpdatePushMessage': (answer) => isNum(answer, 0),
  'PushMessage/DeletePushMessage': (answer) => isNum(answer, 0),
  'PushMessage/SendPush': (answer) => isNum(answer, 0),
  'TemporaryTask/AddTemporaryTask': (answer) => answer === contract.TemporaryTask.COMPLETION_REFUSED,
  'System/SaveUserPasswordApp': (answer) => answer === 0,
  'FileInfo/SaveFile': (answer) =>
    answer !== null && typeof answer === 'object' && 'code' in answer && (answer.code === '500' || answer.code === '404'),
};

function isNum(answer: unknown, num: number): boolean {
  return answer !== null && typeof answer === 'object' && 'num' in answer && answer.num === num;
}

function isRefusal(where: string, response: LightMyRequestResponse): boolean {
  if (isErrorAnswer(response)) return true;
  return response.statusCode === 200 && (documentedRefusals[where]?.(answerOf(response)) ?? false);
}

let t: TestApp;
let digest: () => Promise<string>;
const userIds: Record<string, string> = { xunjian: '2', zhenggai: '3', bianzhi: '4', anzhi: '5' };
const plans: Record<string, Plan> = {};

const tokenOf = onceSignedIn(() => t);

/**
 * Runs the bad cases, the valid request, then the tolerated cases; answers
 * every broken rule, so that one run names all the faults of an endpoint.
 */
async function sweep(where: string, cases: Case[], valid: Case, send: (sent: Sent) => Promise<LightMyRequestResponse>): Promise<string[]> {
  const faults: string[] = [];
  let state = await digest();
  const run = async (one: Case) => {
    const response = await send(await one.sent());
    const after = await digest();
    const refused = isRefusal(where, response);
    const said = `${response.statusCode} ${response.body.slice(0, 120)}`;
    if (response.statusCode >= 500) faults.push(`${one.label}: ${said}`);
    else if (one.bad && !refused) faults.push(`${one.label}: not refused: ${said}`);
    else if (refused && after !== state) faults.push(`${one.label}: refused (${said}) but the data changed`);
    state = after;
    return { response, refused };
  };
  for (const one of cases.filter((c) => c.bad)) await run(one);
  const control = await run(valid);
  if (control.refused || control.response.statusCode !== 200)
    faults.push(`the valid request was not accepted: ${control.response.statusCode} ${control.response.body.slice(0, 200)}`);
  for (const one of cases.filter((c) => !c.bad)) await run(one);
  return faults;
}

beforeAll(async () => {
  // the sweep's hundreds of refused sign-ins come from one address
  t = await createTestApp({ SIGN_IN_ADDRESS_FAILURES: '100000' });
  // a refused sign-in is meant to write its failure there, the account's and the address's
  digest = await dataDigester(t, ['sign_in_failures', 'sign_in_address_failures']);
  const demo = t.settings.demoPassword;
  const nth = (ids: number[], skip: number, what: string) => {
    const id = ids[skip];
    if (id === undefined) throw new Error(`no ${what} ${skip}`);
    return id;
  };
  const hazardOf = async (state: 'rectifying' | 'reviewing', skip = 0) => hazardCode(nth(await hazardIdsIn(t.db, state), skip, `${state} hazard`));
  const taskOf = async (name: string) => taskCode(await taskIdByName(t.db, name));
  const messageOf = async (skip: number) => String(nth(await messageIdsTo(t.db, 2), skip, 'message to 2'));
  const pending = await pendingReviewOf(t.db, '1#墩承台钢筋绑扎安全技术交底');
  const noteOf = async (login: string) => String(await addNote(t.db, await userIdByLogin(t.db, login), '笔记'));
  const photos = { F_Photo1: 'sweep-a.jpg', F_Photo2: '', F_Photo3: '', F_Photo4: '', F_Photo5: '' };
  const photoKinds = { F_Photo1: 'file', F_Photo2: 'file', F_Photo3: 'file', F_Photo4: 'file', F_Photo5: 'file' } as const;
  // a list's paging: both may be left out (the whole list); what is sent must be a page in range
  const page = { page: '2', pageSize: '20' };
  const pageKinds = { page: 'optional', pageSize: 'optional' } as const;
  const listKinds = { TypeOrder: 'free', ...pageKinds } as const;

  const { p256dh, auth } = newSubscriber();
  const subscriptionKeys = { p256dh, auth };

  Object.assign(plans, {
    'ContactUs/AddContactUs': {
      valid: { F_Unit: '某建设公司', F_Name: '张三', F_Role: '经理', F_Phone: '13800000000', F_Remarks: '' },
      kinds: { F_Unit: 'required', F_Name: 'required', F_Role: 'required', F_Remarks: 'free' },
    },
    'EnvironmParam/SelectEnvironmParam': {},
    'EnvironmParam/SelectPatrolTaskCountYes': {},
    'EnvironmParam/SelectZGCountYes': {},
    'EnvironmParam/SelectFuHCountYes': {},
    'FileInfo/SaveFile': { valid: { TypeName: '0' } },
    'HiddenDanger/AddHiddenDanger': {
      valid: {
        F_RegionCode: 'QY001',
        F_TaskCode: '',
        F_Content: '清扫通道',
        F_HiddenDInfo: '',
        F_StandardID: await standardIdOf(t, '临边防护缺失'),
        F_Level: '1',
        F_UserRectifyID: '3',
        F_RectifyTime: '2030-01-31',
        ...photos,
      },
      kinds: { F_TaskCode: 'optional', F_Content: 'required', F_HiddenDInfo: 'free', ...photoKinds },
    },
    'HiddenDanger/SelectHiddenDanger': {
      valid: { TypeOrder: '0', stateReview: '0', ...page },
      kinds: { TypeOrder: 'free', stateReview: 'free', ...pageKinds },
    },
    'HiddenDanger/SelectRecordHash': { valid: { F_HiddenDCode: await hazardOf('rectifying') } },
    'Home/UserLoginApp': { valid: { LoginName: 'xunjian', Password: demo } },
    // a user no later plan signs in as: its session ends here
    'Home/SignOut': { login: 'zonggong' },
    'MyApplicat/SelectMyApplicat': { login: 'bianzhi', valid: page, kinds: pageKinds },
    'MyApplicat/AddMyApplicat': {
      login: 'bianzhi',
      valid: {
        F_MyApplicatName: '扫描申请',
        F_ReviewID: '5',
        F_Remarks: '',
        F_FiletName: '脚手架搭设安全技术交底.docx',
        F_FiletAdress: '',
        F_ProcessGroup: '1',
        mID: '',
        F_FiletCode: '',
      },
      kinds: { F_MyApplicatName: 'required', F_Remarks: 'free', F_FiletAdress: 'free', mID: 'optional', F_FiletCode: 'optional' },
    },
    'MyApplicat/UpdateMyApplicatAndMyReview': {
      login: 'anzhi',
      valid: {
        F_ID: String(pending.id),
        F_Sate: '0',
        F_ReviewSate: '1',
        F_Remarks: '',
        mrFID: String(pending.reviewId),
        F_FiletCode: pending.file_code,
        ProcessGroup: '1',
        xiajShenRen: '6',
      },
      kinds: { F_Remarks: 'free' },
    },
    'MyApplicat/SelectProcessTimeLine': { valid: { F_ProcessGroup: '1', F_ID: String(pending.id) } },
    'MyReview/SelectMyReview': { login: 'anzhi', valid: page, kinds: pageKinds },
    'PatrolTask/AddPatrolTask': {
      valid: {
        F_RegionCode: 'QY005',
        F_TaskCode: '',
        F_TaskName: '扫描巡检任务',
        F_TaskInfo: '',
        F_Level: '1',
        F_Frequency: '0',
        F_FreqCount: '2',
        F_UserID: '3',
        F_BeginTime: '2026-03-01 09:30:00',
        F_EndTime: '2026-03-01 09:30:00',
        F_State: '0',
        F_Type: '0',
        F_Remarks: '',
      },
      kinds: { F_TaskCode: 'free', F_TaskName: 'required', F_TaskInfo: 'free', F_Remarks: 'free' },
    },
    'PatrolTask/SelectPatrolTask': {
      valid: { order: '0', F_TaskName: '', F_UserID: '2', type: '0', xjrwtype: '', ...page },
      kinds: { order: 'free', F_TaskName: 'free', F_UserID: 'optional', type: 'free', xjrwtype: 'free', ...pageKinds },
    },
    'PatrolTask/GetPatrolTaskList': {},
    'PatrolTask/AddPatrolCheckIn': { valid: { F_RegionCode: 'QY002' } },
    'PatrolTaskInfo/InsertPatrolTaskInfo': {
      valid: {
        F_RegionCode: 'QY001',
        F_TaskCode: await taskOf('1#墩脚手架巡查'),
        F_HiddenDCode: '2',
        F_IsNormal: '0',
        F_RegionCount: '1',
        F_Remarks: '',
      },
      kinds: { F_HiddenDCode: 'free', F_RegionCount: 'free', F_Remarks: 'free' },
    },
    'PushMessage/SelectPushMessage': { valid: { F_State: '0', ...page }, kinds: { F_State: 'free', ...pageKinds } },
    'PushMessage/CountUnreadMessage': {},
    'PushMessage/UpdatePushMessage': { valid: { F_ID: await messageOf(0) } },
    'PushMessage/DeletePushMessage': { valid: { F_ID: await messageOf(1) } },
    'PushMessage/SendPush': {
      valid: { F_Receivers: '3,', F_Title: '通知', F_Content: '内容', F_Flag: '0' },
      kinds: { F_Title: 'free', F_Content: 'free', F_Flag: 'free' },
    },
    'PushMessage/AddPushMessage': {
      valid: { F_ReceiveUser: '3', F_MessageType: '1', F_Title: '整改隐患', F_Content: '内容' },
      kinds: { F_Title: 'free', F_Content: 'free' },
    },
    'QuickCheckIn/AddQuickCheckIn': {
      valid: {
        F_RegionCode: 'QY001',
        F_Type: '0',
        F_Address: '1#墩施工区',
        F_BuildLong: '120.2096',
        F_BuildLat: '30.2081',
        F_State: '0',
        F_Remarks: '',
      },
      kinds: { F_Type: 'free', F_Address: 'free', F_State: 'free', F_Remarks: 'free' },
    },
    'QuickCheckIn/SelectQuickCheckIn': { valid: { F_Time: '2026-03-01', ...page }, kinds: pageKinds },
    'RectifyCheckInfo/SelectToDo': { valid: { TypeOrder: '0', ...page }, kinds: listKinds },
    'RectifyCheckInfo/SelectHiddenDangerCheck': { valid: { TypeOrder: '0', ...page }, kinds: listKinds },
    'RectifyCheckInfo/SetHiddenDChuLYes': { login: 'zhenggai', valid: { F_HiddenDCode: await hazardOf('rectifying'), ...photos }, kinds: photoKinds },
    'RectifyCheckInfo/SetHiddenDFHYes': { valid: { F_HiddenDCode: await hazardOf('reviewing', 0) } },
    'RectifyCheckInfo/SetHiddenDFHNo': { valid: { F_HiddenDCode: await hazardOf('reviewing', 1) } },
    'RegionInfo/SelectRegionInfo': {},
    'RoleProcess/SelectRoleProcess': { valid: { F_ProcessGroup: '1' } },
    'SiteInfo/Select': {},
    'StandardSmall/SelectBigSmallText': {},
    'StationAlarmInfo/GetStationAlarmList': {},
    'System/InitionApp': {},
    'System/QueryPermissionListByRoleId': { valid: { roleId: '2' } },
    'System/GetAdditionalTnformation': {},
    'System/SelectRoleName': { valid: { roleId: '2' } },
    'System/SaveUserPasswordApp': { login: 'anzhi', valid: { oldpassword: demo, newpassword: 'anzhi-新的密码' }, kinds: { newpassword: 'required' } },
    'System/QueryUserAPP': {},
    'System/UpdateUserMySign': { login: 'anzhi', valid: { F_MySign: '5/result.png' } },
    'TemporaryTask/AddTemporaryTask': {
      valid: { F_RegionCode: 'QY004', F_TaskCode: await taskOf('清理钢筋加工场通道'), F_Remarks: '', ...photos, F_Time: '2026-03-01' },
      kinds: { F_Remarks: 'free', ...photoKinds },
    },
    'TemporaryTask/GetListTemporaryTask': {
      valid: { F_TaskCode: await taskOf('驻地灭火器更换'), ...page },
      kinds: { F_TaskCode: 'free', ...pageKinds },
    },
    'WebPush/WebPushKey': {},
    'WebPush/SubscribeWebPush': {
      valid: { endpoint: 'https://fcm.googleapis.com/fcm/send/sweep', ...subscriptionKeys },
      kinds: { endpoint: 'free' },
    },
    'RealTimeMonitor/DeviceDropDown': { valid: { F_DeviceTypeCode: 'A' } },
    'RealTimeMonitor/GETYDMJNSSJC': { valid: { DeviceCode: 'A000010001', DeviceType: 'A', StationType: 'QJA' } },
    'StationInfo/StationInfoTreeChart': { valid: { F_DeviceCode: 'A000010001' } },
    'StationInfo/P_GetYDMJChart': {
      valid: {
        TimeType: 'day',
        TimeMonth: '',
        TimeDay: siteDate(),
        TimeHour: '',
        DeviceCode: 'A000010001',
        DeviceType: 'A',
        StationCode: 'A00001000102',
        StationType: 'QJA',
      },
      // the day view reads neither
      kinds: { TimeMonth: 'free', TimeHour: 'free' },
    },
    'LiveVideo/SelectLiveVideo': { kinds: { F_DeviceAdress: 'free' } },
    'MyNotes/SelectMyNotes': {},
    'MyNotes/AddMyNotes': {
      valid: { F_Adress: '', F_Content: '模架行走前检查支腿', F_Remarks: '' },
      kinds: { F_Adress: 'free', F_Content: 'required', F_Remarks: 'free' },
    },
    'MyNotes/UpdateMyNotes': { valid: { F_ID: await noteOf('xunjian'), F_Content: '改过的笔记' }, kinds: { F_Content: 'required' } },
  } satisfies Record<string, Plan>);
});
afterAll(() => t.close());

/** The endpoint's valid fields in contract order: the scope filled from the signed-in user. */
function validFields(endpoint: AnyEndpoint, plan: Plan): Fields {
  const login = plan.login ?? 'xunjian';
  const own: Fields = {};
  if (endpoint.scope.user) own[endpoint.scope.user] = userIds[login] ?? '';
  if (endpoint.scope.project) own[endpoint.scope.project] = 'XM001';
  if (endpoint.scope.site) own[endpoint.scope.site] = 'GD001';
  return Object.fromEntries(endpoint.fields.map((name) => [name, own[name] ?? plan.valid?.[name] ?? '']));
}

const formEndpoints = contractEndpoints().filter((endpoint) => endpoint.path !== contract.FileInfo.SaveFile.path);

// Each case digests every table and file, so an endpoint's sweep takes seconds on a busy machine.
describe('bad input to the server is refused and changes nothing', { timeout: 120_000 }, () => {
  it('has a plan for every endpoint of the contract', () => {
    expect(
      contractEndpoints()
        .map((endpoint) => endpoint.path)
        .filter((where) => !(where in plans)),
    ).toEqual([]);
  });

  it.each(formEndpoints.map((endpoint) => [endpoint.path, endpoint] as const))('%s', async (where, endpoint) => {
    const plan = plans[where] ?? {};
    const valid = validFields(endpoint, plan);
    const kinds = plan.kinds ?? {};
    const token = endpoint.open ? undefined : await tokenOf(plan.login ?? 'xunjian');
    const cases = [...fieldCases(valid, kinds, form), ...shapeCases(valid, kinds)];
    const send = async ({ contentType, payload }: Sent) => {
      // each spoiled sign-in on its own, not held for the ones before it
      await clearSignInFailures(t.db);
      return t.app.inject({
        method: 'POST',
        url: `/${where}`,
        headers: { ...(contentType ? { 'content-type': contentType } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
        ...(payload === undefined ? {} : { payload }),
      });
    };
    expect(await sweep(where, cases, { label: 'valid', bad: false, sent: () => form(Object.entries(valid)) }, send)).toEqual([]);
  });

  it('FileInfo/SaveFile (multipart)', async () => {
    const endpoint = contract.FileInfo.SaveFile;
    const valid = validFields(endpoint, plans[endpoint.path] ?? {});
    const token = await tokenOf('xunjian');
    const file: [string, string] = ['file1', 'sweep.jpg'];
    const withFile = (entries: [string, string][]) => multipart(entries, [file]);
    const fileNames: Case[] = spoilers
      .filter(([, , badFor]) => badFor.includes('file'))
      .map(([label, spoil]) => {
        const name = spoil(file[1]);
        return {
          label: `the file name ${label}`,
          bad: true,
          sent: () => multipart(Object.entries(valid), name === undefined ? [] : [['file1', name]]),
        };
      });
    const cases = [...fieldCases(valid, {}, withFile), ...fileNames, ...shapeCases(valid, {}).filter((one) => one.label !== 'a multipart form')];
    const send = ({ contentType, payload }: Sent) =>
      t.app.inject({
        method: 'POST',
        url: `/${endpoint.path}`,
        headers: { ...(contentType ? { 'content-type': contentType } : {}), authorization: `Bearer ${token}` },
        ...(payload === undefined ? {} : { payload }),
      });
    expect(await sweep(endpoint.path, cases, { label: 'valid', bad: false, sent: () => withFile(Object.entries(valid)) }, send)).toEqual([]);
  });

  it('Geocoder/Reverse', async () => {
    const token = await tokenOf('xunjian');
    const valid: Fields = { lat: '30.2081', lng: '120.2096' };
    const query = (entries: [string, string][]): Sent => ({ payload: new URLSearchParams(entries).toString() });
    const send = ({ payload }: Sent) =>
      t.app.inject({
        method: 'GET',
        url: `/${contract.Geocoder.REVERSE_GEOCODER_PATH}?${String(payload ?? '')}`,
        headers: { authorization: `Bearer ${token}` },
      });
    const cases = fieldCases(valid, {}, query);
    expect(await sweep('Geocoder/Reverse', cases, { label: 'valid', bad: false, sent: () => query(Object.entries(valid)) }, send)).toEqual([]);
  });

  it('Files/, /QrCodes and /Push/Stream', async () => {
    const token = await tokenOf('xunjian');
    const addresses = [
      'Files/image/XM001/../../tavimor.db',
      'Files/image/XM001/%2e%2e/%2e%2e/tavimor.db',
      'Files/image/XM001/%00.jpg',
      'Files/image/XM001/a%00b.jpg',
      `Files/image/XM001/${'9'.repeat(LONG)}.jpg`,
      "Files/image/XM001/'%25_.jpg",
      'Files/image/XM002/a.jpg',
      'Files/unknown/XM001/a.jpg',
      'Files/image/XM001/',
      'Files/',
      'QrCodes/%00',
    ];
    const cases: Case[] = addresses.map((address) => ({ label: address.slice(0, 60), bad: true, sent: () => ({ payload: address }) }));
    const send = ({ payload }: Sent) => t.app.inject({ method: 'GET', url: `/${String(payload)}`, headers: { authorization: `Bearer ${token}` } });
    const qrPage: Case = { label: 'the QR page', bad: false, sent: () => ({ payload: `QrCodes?x=${'%25'.repeat(100)}&x=%00` }) };
    expect(await sweep('Files/', cases, qrPage, send)).toEqual([]);

    // A stream that opens never ends here: only the refused ones are asked for.
    const streams = await Promise.all(
      [{}, { authorization: 'Bearer abc' }, { authorization: `Bearer ${'f'.repeat(64)}` }, { cookie: `tavimor_session=${token}%00` }].map((headers) =>
        t.app.inject({ method: 'GET', url: '/Push/Stream', headers }),
      ),
    );
    expect(streams.map((response) => [response.statusCode, isErrorAnswer(response)])).toEqual(streams.map(() => [401, true]));
  });
});
