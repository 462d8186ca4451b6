// @vitest-environment jsdom
import '../../test-support/server-call.ts';
// jsdom rather than happy-dom: DOMPurify, which formats the texts, does not support happy-dom.
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Endpoint, Fields } from '../../../contract/define.ts';
import type { MessageRecord, MessageType } from '../../../contract/PushMessage.ts';
// loaded with the screen, as every screen after sign-in loads the dialogs
import '../../platform/dialog-views.ts';
import { useBroadcast } from '../../platform/events.ts';
import { windowStack } from '../../platform/windows.ts';
import { broadcast } from '../../core/events.ts';
import { call } from '../../core/server.ts';
import { setStore } from '../../core/store.ts';
import { closeAllWindows } from '../../test-support/page.ts';
import Frame3 from './frame3.vue';
import { signedIn } from '../../test-support/store.ts';

// The push stream, reduced to the listeners of its silent "message stored" signal.
const pushed = vi.hoisted(() => new Set<() => void>());
// Signal names are ignored: every handler lands in `pushed`, and a test sends the signal by
// calling them all. The returned function unsubscribes.
vi.mock('../../platform/push.ts', () => ({
  useServerSignal: (_name: string, handler: () => void) => {
    pushed.add(handler);
    return () => pushed.delete(handler);
  },
}));

enableAutoUnmount(afterEach);

/**
 * Months count from zero, so 2 is March. The time is nine o'clock local, which keeps the displayed
 * local date the same in whatever time zone the tests run.
 */
const day = (d: number) => `/Date(${new Date(2026, 2, d, 9).getTime()})/`;
/**
 * 11 and 12 are unread (`F_State` '0'), 21 and 22 read ('1'), newest first within each state.
 * Record 12 carries both markup that is honoured and markup that must stay text.
 */
const seeded: MessageRecord[] = [
  { F_ID: 11, F_MessageType: '1', F_Title: '整改隐患', F_Content: '王巡检添加了一条隐患，望您及时处理!', F_PushTime: day(5), F_State: '0' },
  { F_ID: 12, F_MessageType: '0', F_Title: '<b>派发任务</b>', F_Content: '<img src=x onerror="window.ran=1">', F_PushTime: day(4), F_State: '0' },
  { F_ID: 21, F_MessageType: '3', F_Title: '申请', F_Content: '赵编制提交了一个申请!', F_PushTime: day(2), F_State: '1' },
  // a type code the app does not know
  { F_ID: 22, F_MessageType: '9' as MessageType, F_Title: '其他', F_Content: '未知类型', F_PushTime: day(1), F_State: '1' },
];

/** A server holding the user's messages; every request and screen event lands in `log`. */
let messages: MessageRecord[];
let log: string[];
/**
 * While set, a mark-read request waits before the record changes.
 */
let holdUpdate: Promise<void> | undefined;
/**
 * While set, a list request waits after its records have been picked, which makes its answer out
 * of date if something is deleted meanwhile.
 */
let holdSelect: Promise<void> | undefined;
let stopListening = () => {};
// The arrow function looks the variable up when it runs, so it stops the listener of the latest
// setup and not the initial no-op.
afterEach(() => stopListening());

beforeEach(() => {
  // Copies, because marking a message read changes `F_State` on the record; changing `seeded`
  // itself would leak into later tests.
  messages = seeded.map((record) => ({ ...record }));
  log = [];
  holdUpdate = undefined;
  holdSelect = undefined;
  closeAllWindows();
  pushed.clear();
  signedIn({ UserId: '3' });
  stopListening = useBroadcast('messageChange', () => log.push('messageChange'));
  vi.mocked(call).mockImplementation((async (endpoint: Endpoint<Fields, unknown>, fields: Record<string, unknown>) => {
    const action = endpoint.path.replace('PushMessage/', '');
    // List requests are logged with the state they ask for, updates and deletes with their ID or
    // IDs.
    log.push(`${action} ${action === 'SelectPushMessage' ? fields.F_State : fields.F_ID}`);
    // Checked on every request, so a call without the site or project code is rejected in
    // whichever test makes it.
    expect(fields).toMatchObject({ F_SiteCode: 'GD001', F_ProjectCode: 'XM001' });
    if (action === 'SelectPushMessage') {
      // the answer is what the server held when asked, however late it arrives
      const held = messages.filter((m) => m.F_State === fields.F_State);
      // The variable is read when the request arrives. A request already waiting keeps its own
      // promise, even after a test resets `holdSelect`.
      await holdSelect;
      return { ok: true, value: held };
    }
    if (action === 'UpdatePushMessage') {
      await holdUpdate;
      for (const m of messages) if (m.F_ID === Number(fields.F_ID)) m.F_State = '1';
      return { ok: true, value: { num: 1 } };
    }
    // The IDs arrive as one text joined by commas, such as "11,12,21". If none is given, no record
    // matches and all stay.
    const gone = String(fields.F_ID).split(',');
    messages = messages.filter((m) => !gone.includes(String(m.F_ID)));
    return { ok: true, value: { num: gone.length } };
  }) as typeof call);
});

async function frame() {
  const wrapper = mount(Frame3, { props: { pageParam: {} }, attachTo: document.body });
  await flushPromises();
  // Drops the requests of the opening, so each test's log starts with what its own actions cause.
  log.length = 0;
  const item = (text: string) => {
    const found = wrapper.findAll('.message').find((element) => element.text().includes(text));
    if (!found) throw new Error(`no message showing ${text}`);
    return found;
  };
  const segment = async (label: string) => {
    const tab = wrapper.findAll('.van-tab').find((element) => element.text() === label);
    if (!tab) throw new Error(`no segment ${label}`);
    await tab.trigger('click');
  };
  // Waits for the promises as well as the click, since a press can start a delete followed by two
  // reloads.
  const button = async (label: string) => {
    const found = wrapper.findAll('button').find((element) => element.text() === label);
    if (!found) throw new Error(`no button ${label}`);
    await found.trigger('click');
    await flushPromises();
  };
  // The same event switches edit mode on and off, so tests call this in pairs to enter and leave
  // it.
  const edit = async () => {
    broadcast('messageEdit');
    await flushPromises();
  };
  const titles = () => wrapper.findAll('.message__head').map((element) => element.text());
  return { wrapper, item, segment, button, edit, titles };
}

const openWindows = () => windowStack().map((entry) => entry.name);

describe('the Messages tab', () => {
  it('shows the unread list under "未读" and the read list under "全部", each item with label, title, local date and the unread "1"', async () => {
    const { wrapper, segment, titles } = await frame();
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['未读', '全部']);
    // The `<b>` of the title takes effect and is not part of the text, so it reads plain 派发任务.
    expect(titles()).toEqual(['[整改]整改隐患2026-03-05', '[任务]派发任务2026-03-04']);
    expect(wrapper.findAll('.message__unread').map((dot) => dot.text())).toEqual(['1', '1']);

    await segment('全部');
    // Type '9' has no kind, hence the empty brackets; the message itself is still listed.
    expect(titles()).toEqual(['[交底书]申请2026-03-02', '[]其他2026-03-01']);
    expect(wrapper.find('.message__unread').exists()).toBe(false);
  });

  it('honours simple markup and shows any other as text, running nothing', async () => {
    const { item } = await frame();
    const task = item('派发任务');
    expect(task.find('.message__title b').text()).toBe('派发任务');
    expect(task.find('.message__content').text()).toBe('<img src=x onerror="window.ran=1">');
    // The text check alone would not be enough: no image element may exist, and the `onerror`
    // handler must not have set `window.ran`.
    expect(task.find('img').exists()).toBe(false);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it('shows the whole title and content, as text, on a long press, which neither marks read nor opens', async () => {
    const { item } = await frame();
    const task = item('派发任务');
    // The context menu event stands for the long press. The click after it imitates the one a
    // browser can send on release, and it must not count as a tap.
    await task.trigger('contextmenu');
    await task.trigger('click');
    await flushPromises();
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('派发任务');
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('<img src=x onerror="window.ran=1">');
    expect(log).toEqual([]);
    expect(openWindows()).toEqual([]);
  });

  it('marks an unread message read, then reloads, tells the main window and opens its screen', async () => {
    const { item, titles } = await frame();
    let answer = () => {};
    // Keeps the promise's resolver outside, so the test decides when the server answers the
    // update.
    holdUpdate = new Promise((resolve) => (answer = resolve));
    await item('整改隐患').trigger('click');
    await flushPromises();
    // While the update is pending there is neither a reload nor a window. A reload now would still
    // return the message as unread.
    expect(log).toEqual(['UpdatePushMessage 11']);
    expect(openWindows()).toEqual([]);

    answer();
    await flushPromises();
    // Both lists are loaded again because the message moves from one to the other; the main window
    // is told last.
    expect(log).toEqual(['UpdatePushMessage 11', 'SelectPushMessage 0', 'SelectPushMessage 1', 'messageChange']);
    expect(openWindows()).toEqual(['dzgyh-update-head']);
    // Message 11 now has state '1', so the reloaded unread list holds only 12.
    expect(titles()).toEqual(['[任务]派发任务2026-03-04']);
  });

  it.each([
    ['申请', ['file-head']],
    ['其他', []],
  ])('opens the screen of a read message (%s) without any request', async (text, windows) => {
    const { item, segment } = await frame();
    await segment('全部');
    await item(text).trigger('click');
    await flushPromises();
    expect(log).toEqual([]);
    expect(openWindows()).toEqual(windows);
  });

  it('in edit mode selects by taps and deletes the unread selection first, staying in edit mode', async () => {
    const { wrapper, item, segment, button, edit } = await frame();
    expect(wrapper.find('.message__marker').exists()).toBe(false);
    await edit();
    expect(wrapper.findAll('.message__marker')).toHaveLength(2);

    await segment('全部');
    // Selected in reverse on purpose: the read item 21 first, then 12, then 11. The delete below
    // must follow the order of the lists, not that of the taps.
    await item('申请').trigger('click');
    await segment('未读');
    await item('派发任务').trigger('click');
    await item('整改隐患').trigger('click');
    // Counts the unread items only; the selection of 21 survives the change of segment and shows
    // up in the IDs.
    expect(wrapper.findAll('.message__marker--on')).toHaveLength(2);
    expect(openWindows()).toEqual([]);

    await button('删除');
    // One request covers both lists, including the one not on screen.
    expect(log).toEqual(['DeletePushMessage 11,12,21', 'SelectPushMessage 0', 'SelectPushMessage 1', 'messageChange']);
    expect(wrapper.find('.message').exists()).toBe(false);
    expect(wrapper.find('.messages__empty').exists()).toBe(true);
    // The bar is still there with nothing left to select, which shows that deleting does not end
    // edit mode.
    expect(wrapper.find('.messages__bar').exists()).toBe(true);
  });

  it('lets no reload that answers late bring back a message deleted since', async () => {
    const { item, button, edit, titles } = await frame();
    let release = () => {};
    holdSelect = new Promise((resolve) => (release = resolve));
    // Starts a reload whose answer already contains message 11 and is held back until after the
    // delete.
    for (const signal of pushed) signal();
    // Lets the reload that follows the delete answer at once, overtaking the held one.
    holdSelect = undefined;
    await edit();
    await item('整改隐患').trigger('click');
    await button('删除');
    expect(titles().join()).not.toContain('整改隐患');
    // The older answer arrives last. If it were applied, 整改隐患 would come back although the server
    // no longer has it.
    release();
    await flushPromises();
    expect(titles().join()).not.toContain('整改隐患');
    expect(titles().join()).toContain('派发任务');
  });

  it('"全选" selects every item of the list shown and never clears', async () => {
    const { wrapper, segment, button, edit } = await frame();
    await edit();
    await segment('全部');
    await button('全选');
    // A second press that toggled would clear both markers.
    await button('全选');
    expect(wrapper.findAll('.message__marker--on')).toHaveLength(2);
    await button('删除');
    // Only 21 and 22 are sent: the unread messages were not on screen, so "全选" left them alone.
    expect(log[0]).toBe('DeletePushMessage 21,22');
  });

  it('clears every selection when edit mode ends, so a new "删除" sends no ID', async () => {
    const { wrapper, item, button, edit } = await frame();
    await edit();
    await item('整改隐患').trigger('click');
    // Ends edit mode with 11 still selected; the next call enters it again, where no marker may be
    // on.
    await edit();
    expect(wrapper.find('.messages__bar').exists()).toBe(false);
    await edit();
    expect(wrapper.findAll('.message__marker--on')).toHaveLength(0);
    await button('删除');
    expect(log[0]).toBe('DeletePushMessage ');
    expect(wrapper.findAll('.message')).toHaveLength(2);
  });

  it('shows the five segments to the demo account, "已读" showing the read list', async () => {
    // A number here, while the other tests sign in with the string '3'. It has to be stored before
    // the mount, when the segments are chosen.
    setStore('UserId', 30);
    const { wrapper, segment, titles } = await frame();
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['未读', '已读', '未发送', '已发送', '全部']);
    await segment('已读');
    expect(titles()).toEqual(['[交底书]申请2026-03-02', '[]其他2026-03-01']);
  });

  it('reloads when a message was stored, but not in edit mode, where the selection stays', async () => {
    const { wrapper, item, edit, titles } = await frame();
    // Changes the server only; the screen learns of it through a reload. The copy keeps `seeded`
    // as it was.
    messages.unshift({ ...seeded[0]!, F_ID: 13, F_Title: '新的隐患', F_PushTime: day(6) });
    const push = () => {
      for (const handler of pushed) handler();
      return flushPromises();
    };
    await edit();
    await item('整改隐患').trigger('click');
    await push();
    // The signal sends no request during editing, since a reload would replace the items and lose
    // the selection.
    expect(log).toEqual([]);
    expect(wrapper.findAll('.message__marker--on')).toHaveLength(1);

    // the message stored meanwhile shows once edit mode ends
    await edit();
    // The reload skipped during editing is made up for when edit mode ends.
    expect(log).toEqual(['SelectPushMessage 0', 'SelectPushMessage 1']);
    expect(titles()[0]).toBe('[整改]新的隐患2026-03-06');

    log.length = 0;
    await edit();
    await edit();
    // Entering and leaving edit mode without a signal in between reloads nothing: the reload is
    // owed for a missed signal, not for the switch itself.
    expect(log).toEqual([]);
    await push();
    expect(log).toEqual(['SelectPushMessage 0', 'SelectPushMessage 1']);
  });

  it('empties a list whose request has no answer', async () => {
    // Replaces the whole fake server, so both list requests of the opening fail; the next
    // `beforeEach` installs it again.
    vi.mocked(call).mockResolvedValue({ ok: false, error: '请求超时' });
    const { wrapper } = await frame();
    expect(wrapper.find('.message').exists()).toBe(false);
    expect(wrapper.find('.messages__empty').exists()).toBe(true);
  });
});
