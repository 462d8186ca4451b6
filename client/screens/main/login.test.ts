// @vitest-environment happy-dom
import '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginAnswer } from '../../../contract/Home.ts';
import { alert } from '../../platform/dialogs.ts';
import { bindPush } from '../../platform/push.ts';
import { windowStack } from '../../platform/windows.ts';
import { call, type CallResult } from '../../core/server.ts';
import { clearStore, getSecret, getStore, setSecret, setStore } from '../../core/store.ts';
import { subscribeToPushes } from '../../core/web-push.ts';
import { closeAllWindows } from '../../test-support/page.ts';
import Login from './login.vue';

vi.mock('../../platform/dialogs.ts', async (original) => ({
  ...(await original<typeof import('../../platform/dialogs.ts')>()),
  alert: vi.fn(async () => undefined),
}));
vi.mock('../../platform/push.ts', () => ({ bindPush: vi.fn(), askNotificationPermission: vi.fn(async () => 'default') }));
vi.mock('../../core/web-push.ts', () => ({ subscribeToPushes: vi.fn(async () => {}) }));
vi.mock('../../core/settings.ts', () => ({
  settings: () => ({ url: 'http://server.test/', wordurl: 'http://preview.test/?i=a&furl=', defaultUserName: '', defaultPassword: '' }),
}));
// The protected store, in memory: the platform's encryption has tests of its own.
vi.mock('../../platform/credentials.ts', () => {
  const values = new Map<string, string>();
  return {
    getCredential: async (name: string) => values.get(name),
    setCredential: async (name: string, value: string) => (values.set(name, value), true),
    clearCredentials: async () => (values.clear(), true),
  };
});

enableAutoUnmount(afterEach);

const xunjian: LoginAnswer = {
  F_UserID: 2,
  F_UserName: '王巡检',
  F_SiteCode: 'GD001',
  F_ProjectCode: 'XM001',
  F_MySign: '2/sign.png',
  F_RoleID: '2',
  token: 'a'.repeat(64),
};

/** Every sign-in request, with what was saved at the moment it was sent. */
let requests: { fields: unknown; timeoutMs?: number; savedName?: string; savedPassword?: string }[];
let answer: CallResult<unknown>;

beforeEach(async () => {
  await clearStore();
  closeAllWindows();
  vi.mocked(alert).mockClear();
  vi.mocked(bindPush).mockClear();
  vi.mocked(subscribeToPushes).mockClear();
  requests = [];
  answer = { ok: true, value: xunjian };
  vi.mocked(call).mockImplementation((async (_endpoint: unknown, fields: unknown, options?: { timeoutMs?: number }) => {
    requests.push({ fields, timeoutMs: options?.timeoutMs, savedName: getStore('loginName'), savedPassword: await getSecret('userPassword') });
    return answer;
  }) as typeof call);
});

async function open(): Promise<VueWrapper> {
  const wrapper = mount(Login, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

async function signInByHand(wrapper: VueWrapper, name: string, password: string, { untick = false } = {}) {
  await wrapper.find('input[placeholder="请输入用户名"]').setValue(name);
  await wrapper.find('input[placeholder="请输入密码"]').setValue(password);
  if (untick) await wrapper.find('.van-checkbox').trigger('click');
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

const alerts = () => vi.mocked(alert).mock.calls.map(([text]) => text);

describe('sign-in screen at start', () => {
  it('writes the installation settings over the old ones', async () => {
    setStore('url', 'http://old.test/');
    await open();
    expect([getStore('url'), getStore('wordurl')]).toEqual(['http://server.test/', 'http://preview.test/?i=a&furl=']);
  });

  it.each([
    ['all three saved', { name: 'xunjian', password: 'demo1234', auto: 'true' }, true],
    ['no auto-login', { name: 'xunjian', password: 'demo1234' }, false],
    ['no saved password', { name: 'xunjian', auto: 'true' }, false],
    ['no saved name', { password: 'demo1234', auto: 'true' }, false],
    ['an empty name', { name: '', password: 'demo1234', auto: 'true' }, false],
  ])('with %s, signs in by itself: %s', async (_case, saved: { name?: string; password?: string; auto?: string }, signsIn) => {
    if (saved.name !== undefined) setStore('loginName', saved.name);
    if (saved.password !== undefined) await setSecret('userPassword', saved.password);
    if (saved.auto !== undefined) setStore('autoLogin', saved.auto);
    const wrapper = await open();
    expect(requests.map((r) => r.fields)).toEqual(signsIn ? [{ LoginName: 'xunjian', Password: 'demo1234' }] : []);
    if (signsIn) expect((wrapper.find('input[placeholder="请输入用户名"]').element as HTMLInputElement).value).toBe('xunjian');
  });
});

describe('sign-in by hand', () => {
  it('sends the name without blanks in 10 seconds, having saved both first, and opens the main window', async () => {
    const wrapper = await open();
    await signInByHand(wrapper, ' xun jian ', ' demo 1234');
    expect(requests).toEqual([
      { fields: { LoginName: 'xunjian', Password: 'demo1234' }, timeoutMs: 10000, savedName: 'xunjian', savedPassword: 'demo1234' },
    ]);
    expect(getStore('autoLogin')).toBe('true');
    const stored = ['userName', 'UserId', 'F_SiteCode', 'F_ProjectCode', 'F_MySign', 'F_RoleID'] as const;
    expect(stored.map((key) => getStore(key))).toEqual(['王巡检', 2, 'GD001', 'XM001', '2/sign.png', '2']);
    expect(await getSecret('token')).toBe(xunjian.token);
    expect(bindPush).toHaveBeenCalledOnce();
    expect(subscribeToPushes).toHaveBeenCalledOnce();
    expect(windowStack().map((w) => [w.name, w.pageParam, w.swipeBack])).toEqual([['index', { index: 0, longin: true }, false]]);
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['', 'demo1234', '用户名不能为空！'],
    [' \u3000', 'demo1234', '用户名不能为空！'],
    ['', '', '用户名不能为空！'],
    ['xunjian', ' ', '密码不能为空！'],
  ])('name %j, password %j: alerts %s and neither saves nor sends', async (name, password, text) => {
    const wrapper = await open();
    await signInByHand(wrapper, name, password);
    expect(alerts()).toEqual([text]);
    expect(requests).toEqual([]);
    expect([getStore('loginName'), await getSecret('userPassword'), getStore('autoLogin')]).toEqual([undefined, undefined, undefined]);
  });

  it('keeps an earlier auto-login when the box is unticked', async () => {
    setStore('autoLogin', 'true');
    const wrapper = await open();
    await signInByHand(wrapper, 'xunjian', 'demo1234', { untick: true });
    expect(getStore('autoLogin')).toBe('true');
  });

  it('does not turn auto-login on with the box unticked', async () => {
    const wrapper = await open();
    await signInByHand(wrapper, 'xunjian', 'demo1234', { untick: true });
    expect(getStore('autoLogin')).toBeUndefined();
  });

  it.each<[string, CallResult<unknown>, string]>([
    ['F_UserID "0"', { ok: true, value: { ...xunjian, F_UserID: '0', token: undefined } }, '登陆失败，帐户或密码错误！'],
    ['F_UserID 0', { ok: true, value: { ...xunjian, F_UserID: 0, token: undefined } }, '登陆失败，帐户或密码错误！'],
    ['no answer', { ok: false, error: '请求超时' }, '登陆失败!'],
    ['a refused request', { ok: false, error: 'HTTP 500', refused: true }, '登陆失败!'],
    ['a record without an ID', { ok: true, value: { F_UserName: '王巡检' } }, '登陆失败!'],
  ])('with %s: alerts %s, keeps the typed credentials and stays', async (_case, failed, text) => {
    answer = failed;
    const wrapper = await open();
    await signInByHand(wrapper, 'xunjian', 'wrong');
    expect(alerts()).toEqual([text]);
    expect([getStore('loginName'), await getSecret('userPassword'), getStore('UserId')]).toEqual(['xunjian', 'wrong', undefined]);
    expect(windowStack()).toEqual([]);
    expect(bindPush).not.toHaveBeenCalled();
    expect(subscribeToPushes).not.toHaveBeenCalled();
  });

  it('sends a second request for a second tap, and opens the main window again', async () => {
    const wrapper = await open();
    await signInByHand(wrapper, 'xunjian', 'demo1234');
    const first = windowStack()[0];
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(requests).toHaveLength(2);
    expect(windowStack()).toHaveLength(1);
    expect(windowStack()[0]?.version).toBe((first?.version ?? 0) + 1);
  });
});
