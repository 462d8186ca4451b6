// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddPushMessage, pushMessage } from './notify.ts';
import { setStore } from './store.ts';

/**
 * Filled by the fetch stub and emptied in place before each test, since a constant array cannot be
 * replaced.
 */
const sent: { url: string; fields: Record<string, string> }[] = [];

beforeEach(() => {
  sent.length = 0;
  setStore('url', 'http://site.example/');
});
// The stubbed `fetch` is global, so it has to be removed or it would outlive the test that set it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Replaces `fetch` and notes each request before responding, so a request that then fails is
 * recorded too. The body is read back as form fields, which makes every value text.
 */
function answerWith(respond: () => Promise<Response>): void {
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, fields: Object.fromEntries(new URLSearchParams(String(init.body))) });
    return respond();
  });
}

describe('notification dispatch', () => {
  // Flag 0 and sender 2 go in as numbers and are expected as "0" and "2", since a form body holds
  // only text.
  it.each([
    [
      'pushMessage',
      () => pushMessage('整改隐患', '王巡检添加了一条隐患，望您及时处理!', 0, '3,5,'),
      'PushMessage/SendPush',
      { F_Receivers: '3,5,', F_Title: '整改隐患', F_Content: '王巡检添加了一条隐患，望您及时处理!', F_Flag: '0' },
    ],
    [
      'AddPushMessage',
      () => AddPushMessage('XM001', 2, '3', '1', '整改隐患', '王巡检添加了一条隐患，望您及时处理!'),
      'PushMessage/AddPushMessage',
      {
        F_ProjectCode: 'XM001',
        F_SendUser: '2',
        F_ReceiveUser: '3',
        F_MessageType: '1',
        F_Title: '整改隐患',
        F_Content: '王巡检添加了一条隐患，望您及时处理!',
      },
    ],
  ])('%s sends its fields to its endpoint', async (_name, dispatch, path, fields) => {
    answerWith(async () => new Response('{"num":1}'));
    expect(await dispatch()).toEqual({ ok: true, value: { num: 1 } });
    expect(sent).toEqual([{ url: `http://site.example/${path}`, fields }]);
  });

  // The first row rejects as `fetch` does without a network; the second is a completed response
  // with status 403. Both have to end as the same kind of value.
  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', async () => new Response('{"error":"F_Receivers 须为本项目的用户"}', { status: 403 })],
  ])('answers %s as a failure value, with nothing on the console', async (_case, respond) => {
    answerWith(respond);
    // The local name shadows the global `console`, so the spies must reach it through
    // `globalThis`; the bare name would throw here, before its own initialisation.
    const console = [vi.spyOn(globalThis.console, 'error'), vi.spyOn(globalThis.console, 'warn')];
    // `Promise.all` rejects as soon as one call does, so a thrown error would fail the test here.
    // Callers that do not wait depend on this, as nobody would catch a rejection.
    const results = await Promise.all([
      pushMessage('申请', '赵编制提交了一个申请!', '1', '5,'),
      AddPushMessage('XM001', 4, 5, '3', '申请', '赵编制提交了一个申请!'),
    ]);
    // Only the presence of an error text is checked, as its wording differs between the two cases.
    for (const result of results) expect(result).toMatchObject({ ok: false, error: expect.any(String) });
    for (const spy of console) expect(spy).not.toHaveBeenCalled();
  });
});
