// @vitest-environment happy-dom
import '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import type { Endpoint, Fields } from '../../../contract/define.ts';
import { alert } from '../../platform/dialogs.ts';
import { useBroadcast } from '../../platform/events.ts';
import { configureWindows, windowStack } from '../../platform/windows.ts';
import { broadcast } from '../../core/events.ts';
import { call, type CallResult } from '../../core/server.ts';
import { getStore, setStore } from '../../core/store.ts';
import { closeAllWindows } from '../../test-support/page.ts';
import { useMainWindow, type MainWindow } from './main-window.ts';
import Index from './index.vue';
import { signedIn } from '../../test-support/store.ts';

vi.mock('../../platform/dialogs.ts', async (original) => ({
  ...(await original<typeof import('../../platform/dialogs.ts')>()),
  alert: vi.fn(async () => undefined),
}));
// the main window's listener for taps on the app's notifications
let notificationTapped: (() => void) | undefined;
vi.mock('../../platform/push.ts', () => ({
  useServerSignal: () => () => {},
  useNotificationTap: (handler: () => void) => {
    notificationTapped = handler;
    return () => {};
  },
}));

enableAutoUnmount(afterEach);

/** How often each tab frame was mounted; frame0 also hands out the main window. */
let mounts: Record<string, number>;
let mainWindow: MainWindow | undefined;
const frame = (name: string) =>
  defineComponent({
    setup() {
      if (name === 'frame0') mainWindow = useMainWindow();
      onMounted(() => (mounts[name] = (mounts[name] ?? 0) + 1));
      return () => h('p', name);
    },
  });

type Answers = Record<string, CallResult<unknown> | (() => Promise<CallResult<unknown>>)>;
let answers: Answers;
let sent: { path: string; fields: unknown }[];

const context = {
  DeviceYDMJName: '1#移动模架',
  DeviceYDMJCode: 'A000010001',
  StationName: '主梁跨中应力',
  StationCode: 'A00001000101',
  StationTypeCode: 'YL',
  StationTypeName: '应力',
  OrigValueTime: '2026-03-05 09:10:00',
};
const contextKeys = Object.keys(context) as (keyof typeof context)[];
const unread = (count: number) => ({ ok: true as const, value: { count } });

beforeEach(() => {
  mounts = {};
  mainWindow = undefined;
  closeAllWindows();
  configureWindows({ resolve: (name) => (/^frame\d$/.test(name) ? async () => frame(name) : undefined), loadError: frame('error'), backProof: [] });
  vi.mocked(alert).mockClear();
  signedIn({ UserId: 2 });
  for (const key of contextKeys) setStore(key, `old ${key}`);
  sent = [];
  answers = { 'PushMessage/CountUnreadMessage': unread(2), 'System/InitionApp': { ok: true, value: context } };
  vi.mocked(call).mockImplementation((async (endpoint: Endpoint<Fields, unknown>, fields: unknown) => {
    sent.push({ path: endpoint.path, fields });
    const answer = answers[endpoint.path];
    return typeof answer === 'function' ? answer() : answer;
  }) as typeof call);
});

async function open(longin = true): Promise<VueWrapper> {
  const wrapper = mount(Index, { props: { pageParam: { index: 0, longin } }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const title = (wrapper: VueWrapper) => wrapper.find('.van-nav-bar__title').text();
const badge = (wrapper: VueWrapper) => wrapper.findAll('.van-tabbar-item')[3]?.find('.van-badge');
const editButton = (wrapper: VueWrapper) => wrapper.find('.van-nav-bar__right').text();
async function tapTab(wrapper: VueWrapper, label: string): Promise<void> {
  const item = wrapper.findAll('.van-tabbar-item').find((tab) => tab.find('.van-tabbar-item__text').text() === label);
  await item?.trigger('click');
  await flushPromises();
}

describe('main window: unread badge', () => {
  it("asks the server to count the user's unread messages of the site", async () => {
    await open();
    expect(sent.find((s) => s.path === 'PushMessage/CountUnreadMessage')?.fields).toEqual({
      F_SiteCode: 'GD001',
      F_ProjectCode: 'XM001',
      F_ReceiveUser: '2',
    });
  });

  it.each<[string, string | undefined, CallResult<unknown>]>([
    ['a count of 12', '12', unread(12)],
    ['a count of 0', undefined, unread(0)],
    ['an answer without a count', undefined, { ok: true, value: [{ F_ID: 1 }] }],
    ['no answer', undefined, { ok: false, error: '请求超时' }],
  ])('with %s shows the badge %s', async (_case, shown, answer) => {
    answers['PushMessage/CountUnreadMessage'] = answer;
    const wrapper = await open();
    expect(badge(wrapper)?.exists() ? badge(wrapper)?.text() : undefined).toBe(shown);
    expect(alert).not.toHaveBeenCalled();
  });

  it('counts again on messageChange, the last answer setting the badge', async () => {
    const wrapper = await open();
    expect(badge(wrapper)?.text()).toBe('2');
    let releaseSlow = () => {};
    answers['PushMessage/CountUnreadMessage'] = () => new Promise((resolve) => (releaseSlow = () => resolve(unread(5))));
    broadcast('messageChange');
    answers['PushMessage/CountUnreadMessage'] = unread(0);
    broadcast('messageChange');
    await flushPromises();
    expect(badge(wrapper)?.exists()).toBe(false);
    releaseSlow();
    await flushPromises();
    expect(badge(wrapper)?.text()).toBe('5');
  });
});

describe('main window: project context', () => {
  it('writes the seven fields to the keys of the same names', async () => {
    await open();
    expect(sent.find((s) => s.path === 'System/InitionApp')?.fields).toEqual({ ProjectCode: 'XM001', SiteCode: 'GD001' });
    expect(Object.fromEntries(contextKeys.map((key) => [key, getStore(key)]))).toEqual(context);
  });

  it('alerts the error without an answer and keeps the earlier values', async () => {
    answers['System/InitionApp'] = { ok: false, error: 'Failed to fetch' };
    await open();
    expect(vi.mocked(alert).mock.calls).toEqual([['Failed to fetch']]);
    expect(contextKeys.map((key) => getStore(key))).toEqual(contextKeys.map((key) => `old ${key}`));
  });
});

describe('main window: tabs', () => {
  it('titles the active tab and shows the edit button on 消息 only, flipping it and sending messageEdit', async () => {
    const edits: unknown[] = [];
    const stop = useBroadcast('messageEdit', (payload) => edits.push(payload));
    const wrapper = await open();
    expect(title(wrapper)).toBe('首页');
    expect(editButton(wrapper)).toBe('');
    await tapTab(wrapper, '消息');
    expect(title(wrapper)).toBe('消息');
    expect(editButton(wrapper)).toBe('编辑');
    await wrapper.find('.van-nav-bar__right').find('*').trigger('click');
    expect(editButton(wrapper)).toBe('取消');
    await tapTab(wrapper, '首页');
    await tapTab(wrapper, '消息');
    // the button keeps its text across tabs, and flips back
    expect(editButton(wrapper)).toBe('取消');
    await wrapper.find('.van-nav-bar__right').find('*').trigger('click');
    expect(editButton(wrapper)).toBe('编辑');
    expect(edits).toEqual([undefined, undefined]);
    stop();
  });

  it('jumps to 消息 without a reload, leaving its flag for the first tap', async () => {
    const wrapper = await open();
    await tapTab(wrapper, '工作');
    await tapTab(wrapper, '首页');
    mainWindow?.jumpToMessages();
    await flushPromises();
    expect(title(wrapper)).toBe('消息');
    expect(wrapper.find('.van-tabbar-item--active .van-tabbar-item__text').text()).toBe('消息');
    mainWindow?.jumpToMessages();
    await flushPromises();
    expect(mounts.frame3).toBe(1);
    await tapTab(wrapper, '首页');
    await tapTab(wrapper, '消息');
    expect(mounts.frame3).toBe(2);
  });

  it('shows 消息 when a notification is tapped, as a tap on its tab would', async () => {
    const wrapper = await open();
    notificationTapped?.();
    await flushPromises();
    expect(title(wrapper)).toBe('消息');
    // the first sight of the tab after a sign-in loads it anew
    expect(mounts.frame3).toBe(1);
  });

  it('opened without a sign-in, loads no tab anew', async () => {
    const wrapper = await open(false);
    await tapTab(wrapper, '工作');
    await tapTab(wrapper, '首页');
    await tapTab(wrapper, '工作');
    expect([mounts.frame0, mounts.frame1]).toEqual([1, 1]);
  });
});

describe('main window: loss of network', () => {
  const notice = (wrapper: VueWrapper) => wrapper.find('.main-window__offline');
  const network = async (event: 'offline' | 'online') => {
    window.dispatchEvent(new Event(event));
    await flushPromises();
  };

  it('shows the lasting offline notice over the tabs, which stay usable, until the signal is back', async () => {
    const wrapper = await open();
    expect(notice(wrapper).exists()).toBe(false);
    await network('offline');
    expect(notice(wrapper).text()).toBe('当前离线，记录将在联网后自动发送');
    // no error screen over the main window: its tabs still switch
    expect(windowStack()).toEqual([]);
    await tapTab(wrapper, '工作');
    expect(title(wrapper)).toBe('工作');
    expect(notice(wrapper).exists()).toBe(true);
    await network('online');
    expect(notice(wrapper).exists()).toBe(false);
  });

  it('opened while the phone has no network, shows the notice at once', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const wrapper = await open();
      expect(notice(wrapper).text()).toBe('当前离线，记录将在联网后自动发送');
    } finally {
      onLine.mockRestore();
    }
  });
});
