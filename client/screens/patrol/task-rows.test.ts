// @vitest-environment happy-dom
import '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { Endpoint, Fields } from '../../../contract/define.ts';
import type { PatrolTaskRecord } from '../../../contract/PatrolTask.ts';
import { popupMenu, resetDialogs, toast } from '../../platform/dialogs.ts';
import PullRefresh from '../../platform/PullRefresh.vue';
import { searchBar } from '../../platform/search-bar.ts';
import { clearItems } from '../../platform/storage.ts';
import { configureWindows, openWindow, windowStack } from '../../platform/windows.ts';
import { broadcast } from '../../core/events.ts';
import { keptLine } from '../../core/kept.ts';
import { call, type CallResult } from '../../core/server.ts';
import { getStore, setStore, type StoreKey } from '../../core/store.ts';
import { closeAllWindows } from '../../test-support/page.ts';
import { signedIn } from '../../test-support/store.ts';
import MyTaskHead from './my-task-head.vue';
import MyTaskPage from './my-task-page.vue';
import WorkListHead from './work-list-head.vue';
import WorkListPage from './work-list-page.vue';
import { TASK_PAGE_SIZE } from './task-rows.ts';

vi.mock('../../platform/search-bar.ts', () => ({ searchBar: vi.fn() }));
vi.mock('../../platform/dialogs.ts', async (original) => ({
  ...(await original<typeof import('../../platform/dialogs.ts')>()),
  popupMenu: vi.fn(),
  toast: vi.fn(),
}));

enableAutoUnmount(afterEach);

const pages: Record<string, Component> = { 'work-list-page': WorkListPage, 'my-task-page': MyTaskPage };

const task = (code: string, type: '0' | '1', done: number, planned: number): PatrolTaskRecord => ({
  F_TaskCode: code,
  F_TaskName: `任务${code}`,
  F_TaskInfo: '',
  F_Level: '1',
  F_Type: type,
  F_Frequency: '0',
  F_State: '0',
  F_RegionCode: 'QY004',
  F_RegionName: '钢筋加工场',
  F_InspectorID: '2',
  UserName: '王巡检',
  F_UserID: '1',
  RegionCount: done,
  F_FreqCount: planned,
  F_BeginTime: '',
  F_Remarks: '',
});

/** The fields of every task list request, in order. */
let loads: Record<string, unknown>[];
let answer: CallResult<unknown>;

beforeEach(() => {
  loads = [];
  answer = { ok: true, value: [task('RW1', '0', 1, 3), task('RW2', '1', 0, 1), task('RW3', '1', 1, 1)] };
  closeAllWindows();
  configureWindows({
    resolve: (name) => {
      const page = pages[name];
      return page && (() => Promise.resolve(page));
    },
    loadError: { render: () => null },
    backProof: [],
  });
  clearItems();
  signedIn({ url: '/' });
  vi.mocked(call).mockImplementation((async (endpoint: Endpoint<Fields, unknown>, fields: Record<string, unknown>) => {
    if (endpoint.path === 'PatrolTask/SelectPatrolTask') loads.push(fields);
    return answer;
  }) as typeof call);
});
afterEach(() => {
  vi.mocked(call).mockReset();
  vi.mocked(searchBar).mockReset();
  vi.mocked(popupMenu).mockReset();
  vi.mocked(toast).mockReset();
  resetDialogs();
  document.body.innerHTML = '';
});

const last = () => loads.at(-1);

function scrollToEnd(scroller: HTMLElement): void {
  Object.defineProperty(scroller, 'scrollHeight', { value: 900 });
  Object.defineProperty(scroller, 'clientHeight', { value: 600 });
  scroller.scrollTop = 300;
  scroller.dispatchEvent(new Event('scroll'));
}
const filtersOf = (fields: Record<string, unknown> | undefined) =>
  fields && { order: fields.order, F_TaskName: fields.F_TaskName, F_UserID: fields.F_UserID, type: fields.type, xjrwtype: fields.xjrwtype };
const stored = (...keys: StoreKey[]) => keys.map((key) => getStore(key));

async function screen(head: Component, name: string) {
  openWindow('index');
  openWindow(name);
  const wrapper = mount(head, { props: { pageParam: {} }, attachTo: document.body });
  await flushPromises();
  return {
    wrapper,
    title: () => wrapper.find('.van-nav-bar__title').text(),
    searchField: () => (wrapper.find('.task-rows-head__search input').element as HTMLInputElement).value,
    cards: () => wrapper.findAll('.task-card h3').map((heading) => heading.text()),
    empty: () => wrapper.find('.van-empty').exists(),
    async sort() {
      await wrapper.find('.task-rows-head__sort').trigger('click');
      await flushPromises();
    },
    /** A tap on the search field; the bar answers `typed` once the screen has settled behind it. */
    async search(typed: string | undefined) {
      let answer = (_: string | undefined) => {};
      vi.mocked(searchBar).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      await wrapper.find('.task-rows-head__search input').trigger('click');
      await flushPromises();
      answer(typed);
      await flushPromises();
    },
    async menu(entry: number) {
      vi.mocked(popupMenu).mockResolvedValueOnce(entry);
      await wrapper.find('button[aria-label="菜单"]').trigger('click');
      await flushPromises();
    },
    async pull() {
      wrapper.findComponent(PullRefresh).vm.$emit('refresh');
      await flushPromises();
    },
    async tap(name: string) {
      const card = wrapper.findAll('.task-card').find((c) => c.find('h3').text() === name);
      await card?.trigger('click');
      await flushPromises();
    },
  };
}

describe('the task list screen', () => {
  const open = () => screen(WorkListHead, 'work-list-head');

  it('opens on every task of the site, unsorted and unfiltered, whatever the store held', async () => {
    for (const key of ['order', 'worklisetype', 'condition'] as const) setStore(key, '1');
    const s = await open();
    expect(loads.map(filtersOf)).toEqual([{ order: '0', F_TaskName: '', F_UserID: '', type: '', xjrwtype: '' }]);
    expect(s.cards()).toEqual(['任务RW1', '任务RW2', '任务RW3']);
    expect(stored('order', 'worklisetype', 'condition')).toEqual([undefined, undefined, undefined]);
  });

  it('a search filters the one load it started: the next sort loads every name while the field still shows the text', async () => {
    const s = await open();
    await s.search(' 脚手架 ');
    // the tap reloaded the list unfiltered first
    expect(loads.map((fields) => fields.F_TaskName)).toEqual(['', '', '脚手架']);
    expect(s.searchField()).toBe('脚手架');
    expect(getStore('condition')).toBeUndefined();

    await s.sort();
    expect(filtersOf(last())).toMatchObject({ order: '1', F_TaskName: '' });
    expect(s.searchField()).toBe('脚手架');
    await s.sort();
    expect(filtersOf(last())).toMatchObject({ order: '0' });
    expect(s.wrapper.find('.task-rows-head__arrow--up').exists()).toBe(false);
  });

  it('a cancelled search leaves the list unfiltered and the field empty', async () => {
    const s = await open();
    await s.search('甲');
    await s.search(undefined);
    expect(loads.map((fields) => fields.F_TaskName)).toEqual(['', '', '甲', '']);
    expect(s.searchField()).toBe('');
  });

  it("the menu's type filter reloads at once and lasts through the sort's reopening", async () => {
    const s = await open();
    await s.menu(2);
    expect(filtersOf(last())).toMatchObject({ xjrwtype: '1' });
    await s.sort();
    expect(getStore('worklisetype')).toBe(1);
    expect(filtersOf(last())).toMatchObject({ order: '1', xjrwtype: '1' });
  });

  it('"添加任务" opens the task form; its "保存" reloads the list at once', async () => {
    const s = await open();
    await s.menu(0);
    expect(windowStack().at(-1)?.name).toBe('work-add-head');
    broadcast('workAdd', { send: true });
    await flushPromises();
    expect(loads).toHaveLength(2);
  });

  it("pull-to-refresh drops the frame's search and empties the head's field", async () => {
    const s = await open();
    await s.search('甲');
    await s.menu(1);
    expect(filtersOf(last())).toMatchObject({ F_TaskName: '甲', xjrwtype: '0' });
    await s.pull();
    expect(filtersOf(last())).toMatchObject({ F_TaskName: '', xjrwtype: '0' });
    expect(s.searchField()).toBe('');
  });

  it('a tap on a card does nothing; the end of the list says so', async () => {
    const s = await open();
    await s.tap('任务RW2');
    expect(windowStack().at(-1)?.name).toBe('work-list-head');
    scrollToEnd(s.wrapper.find('.task-rows').element as HTMLElement);
    expect(toast).toHaveBeenCalledWith('已经是全部任务', { duration: 2000, position: 'middle' });
  });

  it('the end of what is read says nothing while a next page may follow', async () => {
    answer = { ok: true, value: Array.from({ length: TASK_PAGE_SIZE }, (_, i) => task(`RW${i}`, '0', 0, 1)) };
    const s = await open();
    scrollToEnd(s.wrapper.find('.task-rows').element as HTMLElement);
    expect(toast).not.toHaveBeenCalled();
  });

  it('back forgets sort and search and returns to the main window', async () => {
    const s = await open();
    await s.sort();
    await s.search('甲');
    setStore('condition', '甲');
    await s.wrapper.find('.van-nav-bar__left').trigger('click');
    expect(stored('order', 'condition')).toEqual([undefined, undefined]);
    expect(windowStack().map((entry) => entry.name)).toEqual(['index']);
  });
});

describe('the my task screen', () => {
  const open = () => screen(MyTaskHead, 'my-task-head');

  it('opens on the tasks the user handles, whatever the store held', async () => {
    for (const key of ['order', 'type', 'xjrwtype', 'condition'] as const) setStore(key, '1');
    const s = await open();
    expect(s.title()).toBe('我处理的');
    expect(loads.map(filtersOf)).toEqual([{ order: '0', F_TaskName: '', F_UserID: '2', type: '0', xjrwtype: '' }]);
  });

  it('a search keeps filtering every reload; pull-to-refresh empties only the field', async () => {
    const s = await open();
    await s.search(' 甲 ');
    // no unfiltered reload before the search here
    expect(loads.map((fields) => fields.F_TaskName)).toEqual(['', '甲']);
    expect(stored('condition', 'type', 'xjrwtype')).toEqual(['甲', 0, '']);
    await s.pull();
    expect(filtersOf(last())).toMatchObject({ F_TaskName: '甲' });
    expect(s.searchField()).toBe('');
    await s.sort();
    expect(filtersOf(last())).toMatchObject({ order: '1', F_TaskName: '甲' });
  });

  it('the scope entries change the title, the type entries do not; each empties the list until it answers', async () => {
    const s = await open();
    let release = (_: CallResult<unknown>) => {};
    vi.mocked(call).mockImplementationOnce(((_endpoint: unknown, fields: Record<string, unknown>) => {
      loads.push(fields);
      return new Promise<CallResult<unknown>>((resolve) => (release = resolve));
    }) as typeof call);
    await s.menu(1);
    expect(s.title()).toBe('我分派的');
    expect(s.cards()).toEqual([]);
    expect(s.empty()).toBe(true);
    release(answer);
    await flushPromises();
    expect(s.cards()).toHaveLength(3);
    expect(filtersOf(last())).toMatchObject({ type: '1', xjrwtype: '' });

    await s.menu(2);
    expect(s.title()).toBe('我分派的');
    expect(filtersOf(last())).toMatchObject({ type: '1', xjrwtype: '0' });
    await s.sort();
    expect(stored('type', 'xjrwtype')).toEqual([1, 0]);
    expect(filtersOf(last())).toMatchObject({ type: '1', xjrwtype: '0' });
  });

  it("a tap leads to the task's work by the scope of the list", async () => {
    const s = await open();
    await s.tap('任务RW1');
    expect(windowStack().at(-1)?.name).toBe('task-list');
    await s.tap('任务RW2');
    expect(windowStack().at(-1)).toMatchObject({
      name: 'mytasktempo-add-head',
      pageParam: { taskCode: 'RW2', iswc: false, areaCode: 'QY004', Uid: '1' },
    });
    await s.menu(1);
    await s.tap('任务RW2');
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('该任务还未完成！');
  });

  it('reloads on a stored completion; without an answer and nothing kept it keeps its cards and alerts', async () => {
    const s = await open();
    // as if the cards came before anything was kept
    clearItems();
    signedIn({ url: '/' });
    answer = { ok: false, error: 'timeout' };
    broadcast('mytasktempoAdd-change');
    await flushPromises();
    expect(loads).toHaveLength(2);
    expect(s.cards()).toHaveLength(3);
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('您的网络可能出现问题，请确认你的网络是否正常！');
  });

  it('without an answer shows the cards of the last load, with the time they were loaded', async () => {
    const loadedAt = Date.now();
    const s = await open();
    expect(s.wrapper.find('.kept-line').exists()).toBe(false);
    answer = { ok: false, error: 'timeout' };
    broadcast('mytasktempoAdd-change');
    await flushPromises();
    expect(s.cards()).toHaveLength(3);
    const line = s.wrapper.find('.kept-line').text();
    expect([keptLine(loadedAt), keptLine(Date.now())]).toContain(line);
    expect(document.body.querySelector('.van-dialog__message')).toBeNull();
  });
});
