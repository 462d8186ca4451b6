// @vitest-environment happy-dom
import { pathsOf } from '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Endpoint, Fields } from '../../../contract/define.ts';
import { toast } from '../../platform/dialogs.ts';
// loaded with the screen, as every screen after sign-in loads the menus and the dialogs
import '../../platform/dialog-views.ts';
import '../../platform/menus.ts';
import { windowStack } from '../../platform/windows.ts';
import { broadcast } from '../../core/events.ts';
import { call, type CallResult } from '../../core/server.ts';
import { getStore, setStore } from '../../core/store.ts';
import { clearPage, closeAllWindows, lastToast, openPage } from '../../test-support/page.ts';
import { signedIn } from '../../test-support/store.ts';
import { tapText } from '../../test-support/tap.ts';
import WorkAddHead from './work-add-head.vue';
import WorkAddPage from './work-add-page.vue';

// Vant's one toast does not survive the clearing of the page between tests
vi.mock('../../platform/dialogs.ts', async (original) => ({ ...(await original<typeof import('../../platform/dialogs.ts')>()), toast: vi.fn() }));

enableAutoUnmount(afterEach);

const PICKER_KEYS = ['areaData', 'frequencyData', 'userData', 'levelData'] as const;

let log: { path: string; fields: Record<string, unknown> }[];
let taskAnswers: CallResult<unknown>[];

beforeEach(() => {
  log = [];
  taskAnswers = [];
  closeAllWindows();
  signedIn({ UserId: '1', userName: '陈经理', url: '/' });
  vi.mocked(call).mockImplementation((async (endpoint: Endpoint<Fields, unknown>, fields: Record<string, unknown>) => {
    log.push({ path: endpoint.path, fields });
    if (endpoint.path === 'PatrolTask/AddPatrolTask') return taskAnswers.shift() ?? { ok: true, value: { num: 1 } };
    return { ok: true, value: { num: 1 } };
  }) as typeof call);
});
afterEach(() => {
  vi.mocked(call).mockReset();
  vi.mocked(toast).mockReset();
  clearPage();
});

const sentTasks = () => log.filter((entry) => entry.path === 'PatrolTask/AddPatrolTask').map((entry) => entry.fields);
const isOpen = () => windowStack().some((entry) => entry.name === 'work-add-head');

/** The form in its open window, as the Work tab opens it. */
async function taskForm() {
  const { row, value } = await openPage('work-add-head', WorkAddPage);
  return {
    row,
    value,
    shown: (label: string) => (row(label).element.parentElement as HTMLElement).style.display !== 'none',
    async choose(event: 'workAreaFrequency' | 'workAddFrequency' | 'workUserFrequency' | 'workLevelFrequency', label: string, id: string) {
      broadcast(event, { selectedValue: label, selectValueID: id });
      await flushPromises();
    },
    async type(label: string, text: string) {
      await row(label).find('input, textarea').setValue(text);
    },
    async taskType(label: '巡检任务' | '临时任务' | '取消') {
      await row('任务类型').trigger('click');
      await tapText(label === '取消' ? '.van-action-sheet__cancel' : '.van-action-sheet__item', label);
    },
    async save() {
      broadcast('workAdd', { send: true });
      await flushPromises();
    },
  };
}

async function filledForm() {
  const f = await taskForm();
  await f.choose('workAreaFrequency', '1#墩施工区', 'QY001');
  await f.taskType('巡检任务');
  await f.type('任务名称', '脚手架巡查');
  await f.type('任务内容', '检查连墙件');
  await f.choose('workAddFrequency', '每月', '2');
  await f.type('检查次数', '5');
  await f.choose('workUserFrequency', '王巡检', '2');
  await f.choose('workLevelFrequency', '普通', '0');
  return f;
}

describe('the task form', () => {
  it('shows each choice and keeps its ID for the picker that opens next', async () => {
    const f = await filledForm();
    expect(['区域', '任务类型', '检查频率', '巡检人', '任务级别'].map(f.value)).toEqual(['1#墩施工区', '巡检任务', '每月', '王巡检', '普通']);
    expect(PICKER_KEYS.map((key) => getStore(key))).toEqual(['QY001', '2', '2', '0']);
  });

  it('a temporary task hides the frequency group and is sent with frequency 0 and one check; switched back, the kept values go', async () => {
    taskAnswers = [{ ok: true, value: { num: 0 } }];
    const f = await filledForm();
    expect(f.shown('检查频率')).toBe(true);
    await f.taskType('临时任务');
    expect(f.shown('检查频率')).toBe(false);
    await f.taskType('取消');
    expect(f.value('任务类型')).toBe('临时任务');

    await f.save();
    expect(lastToast()).toBe('任务添加失败！');
    expect(isOpen()).toBe(true);
    await f.taskType('巡检任务');
    expect(f.shown('检查频率')).toBe(true);
    expect([f.value('检查频率'), f.value('检查次数')]).toEqual(['每月', '5']);
    await f.save();

    expect(sentTasks().map((task) => [task.F_Type, task.F_Frequency, task.F_FreqCount])).toEqual([
      ['1', '0', '1'],
      ['0', '2', '5'],
    ]);
  });

  it('an empty form says what is missing first and sends nothing', async () => {
    const f = await taskForm();
    await f.save();
    expect(lastToast()).toBe('请选择区域！');
    await f.choose('workAreaFrequency', '1#墩施工区', 'QY001');
    await f.save();
    expect(lastToast()).toBe('请选择任务类型');
    expect(log).toEqual([]);
  });

  it('a created task tells the inspector, empties the picker keys and closes', async () => {
    const f = await filledForm();
    await f.save();
    expect(pathsOf(log)).toEqual(['PatrolTask/AddPatrolTask', 'PushMessage/SendPush', 'PushMessage/AddPushMessage']);
    const [, push, message] = log;
    expect(push?.fields).toMatchObject({ F_Receivers: '2,', F_Title: '派发任务', F_Content: '陈经理向您派发了任务!', F_Flag: 0 });
    expect(message?.fields).toMatchObject({
      F_SendUser: '1',
      F_ReceiveUser: '2',
      F_MessageType: '0',
      F_Title: '派发任务',
      F_Content: '陈经理向您派发了任务!',
    });
    expect(lastToast()).toBe('任务添加成功！');
    expect(PICKER_KEYS.map((key) => getStore(key))).toEqual([undefined, undefined, undefined, undefined]);
    expect(isOpen()).toBe(false);
  });

  it.each<[string, CallResult<unknown>, 'toast' | 'alert', string]>([
    ['a task that exists', { ok: true, value: { num: 3 } }, 'toast', '此任务已存在，请勿重复添加！'],
    ['no answer', { ok: false, error: 'timeout' }, 'alert', '您的网络可能出现问题，请确认你的网络是否正常！'],
    ['a refusal', { ok: false, error: '巡检人不是本项目的用户', refused: true }, 'alert', '巡检人不是本项目的用户'],
  ])('%s: told, nobody notified, the form stays as it was', async (_case, answer, kind, text) => {
    taskAnswers = [answer];
    const f = await filledForm();
    await f.save();
    if (kind === 'toast') expect(lastToast()).toBe(text);
    else expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe(text);
    expect(pathsOf(log)).toEqual(['PatrolTask/AddPatrolTask']);
    expect(isOpen()).toBe(true);
    expect(f.value('任务名称')).toBe('脚手架巡查');
    expect(getStore('areaData')).toBe('QY001');
  });
});

describe('the task form head', () => {
  const back = () =>
    mount(WorkAddHead, { props: { pageParam: {} } })
      .find('.van-nav-bar__text')
      .text();

  it('reads "工作" when the Work tab opened it, "任务列表" otherwise, and empties the picker keys', () => {
    for (const key of PICKER_KEYS) setStore(key, 'old');
    setStore('from', true);
    expect(back()).toBe('工作');
    expect(getStore('from')).toBeUndefined();
    expect(PICKER_KEYS.map((key) => getStore(key))).toEqual(['', '', '', '']);
    expect(back()).toBe('任务列表');
  });
});
