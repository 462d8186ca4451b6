// @vitest-environment happy-dom
import '../../test-support/server-call.ts';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddContactUs } from '../../../contract/ContactUs.ts';
import { QueryPermissionListByRoleId } from '../../../contract/System.ts';
// loaded with the screens, as every screen after sign-in loads the dialogs
import '../../platform/dialog-views.ts';
import { resetDialogs, toast as showToast } from '../../platform/dialogs.ts';
import { closeWindow, topWindow } from '../../platform/windows.ts';
import { call, type CallResult } from '../../core/server.ts';
import { getStore, setStore } from '../../core/store.ts';
import { useFunctionEntries } from './function-entries.ts';
import { todoEntries, workSections, type GridEntry } from './work-grid.ts';

vi.mock('../../core/settings.ts', () => ({ settings: () => ({ contactLine: '张经理：13900000000' }) }));
// Vant's toast is one element kept for the page, which the clean-up below removes.
vi.mock('../../platform/dialogs.ts', async (original) => ({ ...(await original<typeof import('../../platform/dialogs.ts')>()), toast: vi.fn() }));

const thanks = '谢谢您的关注，我们会尽快联系您！或致电张经理：13900000000';
const calls = vi.mocked(call);
const toasts = vi.mocked(showToast);
const toastTexts = () => toasts.mock.calls.map(([message]) => message);

function workEntry(label: string): GridEntry {
  const found = workSections.flatMap((section) => section.entries).find((e) => e.label === label);
  if (!found) throw new Error(`no entry ${label}`);
  return found;
}

const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector);
const alertMessage = () => $('.van-dialog__message')?.textContent;

/** Answers the permission list at once and every other request with `answer`. */
function serverAnswers(answer: Promise<CallResult<unknown>>) {
  calls.mockImplementation(((endpoint: { path: string }) =>
    endpoint === QueryPermissionListByRoleId ? Promise.resolve({ ok: true, value: [{ MenuNo: 'E030105' }] }) : answer) as typeof call);
}

async function fillContactDialog(values: string[]) {
  await flushPromises();
  const inputs = [...document.body.querySelectorAll<HTMLInputElement>('.platform-list-dialog input')];
  expect(inputs).toHaveLength(values.length);
  inputs.forEach((input, i) => {
    input.value = values[i] ?? '';
    input.dispatchEvent(new Event('input'));
  });
  await flushPromises();
  $('.platform-list-dialog .van-dialog__confirm')?.click();
  await flushPromises();
}

beforeEach(() => {
  localStorage.clear();
  setStore('F_RoleID', '2');
});
afterEach(() => {
  calls.mockReset();
  toasts.mockReset();
  while (topWindow()) closeWindow();
  resetDialogs();
  document.body.innerHTML = '';
});

describe('the permission list', () => {
  it('is asked for the stored role and fills the menus; no answer keeps the last menus, or none when nothing was kept', async () => {
    serverAnswers(Promise.resolve({ ok: true, value: { num: 1 } }));
    const { menus, answered } = useFunctionEntries();
    expect([...menus.value]).toEqual([]);
    expect(answered.value).toBe(false);
    await flushPromises();
    expect(calls).toHaveBeenCalledWith(QueryPermissionListByRoleId, { roleId: '2' });
    expect([...menus.value]).toEqual(['E030105']);
    expect(answered.value).toBe(true);

    calls.mockResolvedValue({ ok: false, error: 'Failed to fetch' });
    const kept = useFunctionEntries();
    await flushPromises();
    expect([...kept.menus.value]).toEqual(['E030105']);

    localStorage.clear();
    setStore('F_RoleID', '2');
    const failed = useFunctionEntries();
    await flushPromises();
    expect([...failed.menus.value]).toEqual([]);
    expect(failed.answered.value).toBe(true);
    expect(document.body.children).toHaveLength(0);
  });
});

describe('a tap on an entry by a user other than the demo account', () => {
  beforeEach(() => {
    setStore('UserId', 2);
    serverAnswers(Promise.resolve({ ok: true, value: [] }));
  });

  it('writes the origin flag right before "添加任务" opens the task form', () => {
    useFunctionEntries().open(workEntry('添加任务'));
    expect(topWindow()?.name).toBe('work-add-head');
    expect(topWindow()?.pageParam).toEqual({});
    expect(getStore('from')).toBe(true);
  });

  it('opens the To-do lists without an origin flag', () => {
    useFunctionEntries().open(todoEntries[0] as GridEntry);
    expect(topWindow()?.name).toBe('task-list');
    expect(getStore('from')).toBeUndefined();
    expect(getStore('dwcrwFrom')).toBeUndefined();
  });

  it('says an entry is not open, and opens nothing', async () => {
    useFunctionEntries().open(workEntry('运行轨迹'));
    await flushPromises();
    expect(toastTexts()).toEqual(['暂未开放,请联系管理员!']);
    expect(topWindow()).toBeUndefined();
  });
});

describe('the demo account', () => {
  const good = ['杭州建工', '项目总工', '张三', '13812345678'];

  beforeEach(() => setStore('UserId', '30'));

  it('gets the contact dialog from an entry that is not open, which closes before the request answers', async () => {
    let answer: (result: CallResult<unknown>) => void = () => undefined;
    serverAnswers(new Promise((resolve) => (answer = resolve)));
    useFunctionEntries().open(workEntry('运行轨迹'));
    await fillContactDialog(good);
    expect(calls).toHaveBeenLastCalledWith(AddContactUs, {
      F_Unit: '杭州建工',
      F_Name: '张三',
      F_Role: '项目总工',
      F_Phone: '13812345678',
      F_Remarks: '',
    });
    await vi.waitFor(() => expect($('.platform-list-dialog')).toBeNull());
    expect(topWindow()).toBeUndefined();

    answer({ ok: true, value: { num: 1 } });
    await flushPromises();
    expect(alertMessage()).toBe(thanks);
    expect(getStore('ContactUs')).toBe(true);
  });

  it.each([
    { answer: { ok: true, value: { num: 0 } }, toast: ['提交失败！'], alert: undefined },
    { answer: { ok: true, value: {} }, toast: ['提交失败！'], alert: undefined },
    { answer: { ok: false, error: 'Failed to fetch' }, toast: [], alert: 'Failed to fetch' },
  ] as const)('does not thank for $answer', async ({ answer, toast, alert }) => {
    serverAnswers(Promise.resolve(answer));
    useFunctionEntries().open(workEntry('添加任务'));
    await fillContactDialog(good);
    await flushPromises();
    expect(toastTexts()).toEqual(toast);
    expect(alertMessage()).toBe(alert);
    expect(getStore('ContactUs')).toBeUndefined();
    expect(getStore('from')).toBeUndefined();
  });

  it('keeps the dialog with what was typed after a failed check, and sends nothing', async () => {
    serverAnswers(Promise.resolve({ ok: true, value: { num: 1 } }));
    useFunctionEntries().open(workEntry('运行轨迹'));
    await fillContactDialog(['', '项目总工', '', '12345678901']);
    expect(alertMessage()).toBe('请输入您的单位!');
    expect(calls).not.toHaveBeenCalledWith(AddContactUs, expect.anything());
    const typed = [...document.body.querySelectorAll<HTMLInputElement>('.platform-list-dialog input')].map((i) => i.value);
    expect(typed).toEqual(['', '项目总工', '', '12345678901']);
  });

  it('only thanks once a request was accepted', async () => {
    serverAnswers(Promise.resolve({ ok: true, value: { num: 1 } }));
    setStore('ContactUs', true);
    useFunctionEntries().open(todoEntries[0] as GridEntry);
    await flushPromises();
    expect(alertMessage()).toBe(thanks);
    expect($('.platform-list-dialog')).toBeNull();
    expect(topWindow()).toBeUndefined();
  });
});
