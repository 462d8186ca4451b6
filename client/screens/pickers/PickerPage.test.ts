// @vitest-environment happy-dom
import '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Endpoint, Fields } from '../../../contract/define.ts';
// loaded with the screen, as every screen after sign-in loads the dialogs
import '../../platform/dialog-views.ts';
import { resetDialogs } from '../../platform/dialogs.ts';
import { clearItems } from '../../platform/storage.ts';
import { useBroadcast } from '../../platform/events.ts';
import { openWindow, windowStack } from '../../platform/windows.ts';
import { call } from '../../core/server.ts';
import { removeStore, setStore } from '../../core/store.ts';
import { closeAllWindows } from '../../test-support/page.ts';
import type { PickerName } from './picker-members.ts';
import PickerHead from './PickerHead.vue';
import PickerPage from './PickerPage.vue';

enableAutoUnmount(afterEach);

/**
 * Answers by endpoint path. The category rows come with big IDs 1, 2, 1, so a picker that merely
 * kept the answer order would show them wrongly grouped.
 */
const answers: Record<string, unknown> = {
  'RegionInfo/SelectRegionInfo': [
    { F_RegionCode: 'QY001', F_RegionName: '1#墩施工区' },
    { F_RegionCode: 'QY002', F_RegionName: '2#墩施工区' },
  ],
  'System/QueryUserAPP': [
    { F_UserID: '2', F_UserName: '王巡检' },
    { F_UserID: '3', F_UserName: '李整改' },
  ],
  'StandardSmall/SelectBigSmallText': [
    { F_ID: '11', F_SmallTitle: '临边防护缺失', F_BigID: '1', F_Bigtitle: '高处作业' },
    { F_ID: '21', F_SmallTitle: '电缆拖地浸水', F_BigID: '2', F_Bigtitle: '施工用电' },
    { F_ID: '12', F_SmallTitle: '洞口防护缺失', F_BigID: '1', F_Bigtitle: '高处作业' },
  ],
};

/**
 * Every choice broadcast during the running test, in order. The listeners read this variable when
 * they fire, so replacing the array in beforeEach is enough to start afresh.
 */
let sent: { name: string; payload: unknown }[];
const stops: (() => void)[] = [];

beforeEach(() => {
  sent = [];
  closeAllWindows();
  // nothing kept from an earlier test's lists
  clearItems();
  // The area request is expected to carry these two codes, so they must be stored before a page is
  // mounted.
  setStore('F_SiteCode', 'GD001');
  setStore('F_ProjectCode', 'XM001');
  // Five events serve six pickers, because level and dangerLevel both send workLevelFrequency.
  // Listening to them all lets a test prove that nothing at all was sent.
  for (const name of ['workAreaFrequency', 'workAddFrequency', 'workLevelFrequency', 'workUserFrequency', 'workDangerClass']) {
    stops.push(useBroadcast(name, (payload) => sent.push({ name, payload })));
  }
  // Set again before each test, since the tests without a network replace it with a failing answer
  // that would otherwise carry over.
  vi.mocked(call).mockImplementation((async (endpoint: Endpoint<Fields, unknown>) => ({ ok: true, value: answers[endpoint.path] })) as typeof call);
});
afterEach(() => {
  // splice(0) empties the array as it hands over its contents, so each listener is stopped once
  // and none is left for the next test.
  stops.splice(0).forEach((stop) => stop());
  resetDialogs();
  document.body.innerHTML = '';
});

/** The picker's page in its open head window, as a form opens it. */
async function picker(member: PickerName, head: string) {
  // The head window has to be on the stack first: isOpen looks for its name, and a page that
  // closes must have something to close.
  openWindow(head);
  const wrapper = mount(PickerPage, { props: { member }, attachTo: document.body });
  // The entries arrive through a promise even for the fixed lists, so nothing can be read before
  // it settles.
  await flushPromises();
  // Functions rather than values, so that each call reads the cells as they stand after the latest
  // tap.
  const entries = () => wrapper.findAll('.van-cell').map((cell) => cell.text());
  const selected = () => wrapper.findAll('.van-cell[aria-selected="true"]').map((cell) => cell.text());
  const tap = async (text: string) => {
    // Cells are searched before buttons and the whole text must match. A missing label throws, so
    // a tap that hits nothing cannot let a test pass.
    const target = [...wrapper.findAll('.van-cell'), ...wrapper.findAll('button')].find((element) => element.text() === text);
    if (!target) throw new Error(`nothing shows ${text}`);
    await target.trigger('click');
    await flushPromises();
  };
  return { wrapper, entries, selected, tap, isOpen: () => windowStack().some((entry) => entry.name === head) };
}

describe('PickerPage', () => {
  // The empty key marks position 0, "一般隐患". The choice sent carries ID "2", the one paired with
  // "重大隐患" in the fixed list.
  it('marks the first entry for an empty key; a tap moves the one mark; "确定" hands the choice back and closes', async () => {
    setStore('levelData', '');
    const p = await picker('dangerLevel', 'danger-level-head');
    expect(p.entries()).toEqual(['一般隐患', '较大隐患', '重大隐患']);
    expect(p.selected()).toEqual(['一般隐患']);

    await p.tap('重大隐患');
    // The second tap on the same entry shows that a tap selects and does not toggle: the mark must
    // stay.
    await p.tap('重大隐患');
    expect(p.selected()).toEqual(['重大隐患']);
    await p.tap('确定');
    expect(sent).toEqual([{ name: 'workLevelFrequency', payload: { selectedValue: '重大隐患', selectValueID: '2' } }]);
    expect(p.isOpen()).toBe(false);
  });

  it('lists the areas of the site and marks the stored one, which "确定" returns untouched', async () => {
    // The second area is stored, so a page that fell back to marking the first entry would fail
    // here.
    setStore('areaData', 'QY002');
    const p = await picker('area', 'check-area-head');
    expect(call).toHaveBeenCalledWith(expect.objectContaining({ path: 'RegionInfo/SelectRegionInfo' }), {
      F_SiteCode: 'GD001',
      F_ProjectCode: 'XM001',
    });
    expect(p.selected()).toEqual(['2#墩施工区']);
    await p.tap('确定');
    expect(sent).toEqual([{ name: 'workAreaFrequency', payload: { selectedValue: '2#墩施工区', selectValueID: 'QY002' } }]);
  });

  it('shows the categories under their headings, with one mark across all groups', async () => {
    // The distinct titles pair with big IDs 1 and 2 in order of first appearance. Rows 11 and 12
    // therefore stand together before 21, though the answer has 21 between them.
    setStore('workDangerClass', '');
    const p = await picker('category', 'select-category-head');
    expect(p.wrapper.findAll('.van-cell-group__title').map((title) => title.text())).toEqual(['高处作业', '施工用电']);
    expect(p.entries()).toEqual(['临边防护缺失', '洞口防护缺失', '电缆拖地浸水']);
    await p.tap('电缆拖地浸水');
    expect(p.selected()).toEqual(['电缆拖地浸水']);
    await p.tap('确定');
    expect(sent).toEqual([{ name: 'workDangerClass', payload: { selectedValue: '电缆拖地浸水', selectValueID: '21' } }]);
  });

  it('hands back empty texts when nothing is marked (an absent key)', async () => {
    // The key is removed, not emptied: an empty text would mark "王巡检", the first entry, while an
    // absent key marks none and the choice falls back to two empty texts.
    removeStore('userData');
    const p = await picker('user', 'check-user-head');
    expect(p.selected()).toEqual([]);
    await p.tap('确定');
    expect(sent).toEqual([{ name: 'workUserFrequency', payload: { selectedValue: '', selectValueID: '' } }]);
  });

  it('"取消" closes and sends nothing', async () => {
    // The empty key marks "每日", so there is a choice at hand that cancelling must hold back.
    setStore('frequencyData', '');
    const p = await picker('frequency', 'check-frequency-head');
    await p.tap('取消');
    expect(sent).toEqual([]);
    expect(p.isOpen()).toBe(false);
  });

  // A request that never got through is shown as the general network text, not its raw error. An
  // answer marked as refused shows the server's own words.
  it.each([
    { failure: { ok: false, error: 'Failed to fetch' }, text: '您的网络可能出现问题，请确认你的网络是否正常！' },
    { failure: { ok: false, error: '会话已失效，请重新登录', refused: true }, text: '会话已失效，请重新登录' },
  ])('a list without an answer alerts "$text" and stays open with no entries', async ({ failure, text }) => {
    // This case needs the storage emptied in beforeEach: with a kept list from an earlier load,
    // the page would offer that list and raise no alert.
    vi.mocked(call).mockResolvedValue(failure as Awaited<ReturnType<typeof call>>);
    setStore('userData', '');
    const p = await picker('user', 'check-user-head');
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe(text);
    expect(p.entries()).toEqual([]);
    expect(p.isOpen()).toBe(true);
  });

  // Only the three lists loaded from the server are tried, since the fixed ones need no network.
  it.each([
    ['area', 'check-area-head', ['1#墩施工区', '2#墩施工区']],
    ['user', 'check-user-head', ['王巡检', '李整改']],
    ['category', 'select-category-head', ['临边防护缺失', '洞口防护缺失', '电缆拖地浸水']],
  ] as const)('the %s list without signal offers what its last load brought, and says when that was', async (member, head, labels) => {
    // The first visit succeeds and leaves its list on the device. It is unmounted before the call
    // is made to fail, so the second page can only draw on what was kept.
    (await picker(member, head)).wrapper.unmount();
    vi.mocked(call).mockResolvedValue({ ok: false, error: 'Failed to fetch' });
    const p = await picker(member, head);
    expect(p.entries()).toEqual(labels);
    // Only the start of the line is compared, because the time after it changes with each run.
    expect(p.wrapper.find('.kept-line').text()).toMatch(/^离线数据，更新于 /);
    // A kept list replaces the alert; the dialog is for the case with nothing to offer.
    expect(document.body.querySelector('.van-dialog__message')).toBeNull();
  });
});

describe('PickerHead', () => {
  it("shows the member's title and back label; back closes and sends nothing", async () => {
    openWindow('select-category-head');
    const wrapper = mount(PickerHead, { props: { member: 'category', pageParam: {} }, attachTo: document.body });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('选择类别');
    expect(wrapper.find('.van-nav-bar__left').text()).toBe('添加任务');
    await wrapper.find('.van-nav-bar__left').trigger('click');
    // The head window was the only one opened, so closing it leaves an empty stack.
    expect(windowStack()).toEqual([]);
    expect(sent).toEqual([]);
  });
});
