// @vitest-environment happy-dom
import { answerByPath, fieldsSentTo, pathsOf } from '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AreaRecord } from '../../../contract/PatrolTask.ts';
import { actionSheet, alert, toast } from '../../platform/dialogs.ts';
import { scanQrCode } from '../../platform/scanner.ts';
import { clearItems } from '../../platform/storage.ts';
import { topWindow } from '../../platform/windows.ts';
import { broadcast } from '../../core/events.ts';
import { call, type CallResult } from '../../core/server.ts';
import { closeAllWindows } from '../../test-support/page.ts';
import { signedIn } from '../../test-support/store.ts';
import { recordLocation } from './checkin-location.ts';
import CheckinListPage from './task-list-page.vue';

// Vitest hoists these mocks above the imports, so the page itself gets the fakes for scanner,
// location and dialogs.
vi.mock('../../platform/scanner.ts', () => ({ scanQrCode: vi.fn() }));
vi.mock('./checkin-location.ts', () => ({ recordLocation: vi.fn(async () => 'sent') }));
vi.mock('../../platform/dialogs.ts', () => ({ actionSheet: vi.fn(), alert: vi.fn(async () => undefined), toast: vi.fn() }));

enableAutoUnmount(afterEach);

/**
 * Makes a row as the server sends it, with the progress held twice: task(name, 2, 0) has F_Count
 * "0/2", FreqCount 2 and RegionCount 0. Keep them in step, since the tests read the planned and
 * done counts back separately.
 */
const task = (name: string, planned: number, done: number) => ({
  F_TaskCode: `RW-${name}`,
  F_TaskName: name,
  F_Level: '0' as const,
  F_Count: `${done}/${planned}`,
  FreqCount: planned,
  RegionCount: done,
  F_RegionCode: 'QY006',
  F_RegionName: '项目部驻地',
  F_SiteCode: 'GD001',
  F_ProjectCode: 'XM001',
});

/**
 * The residence area carries its two tasks whether it is open or not; only F_State differs. With
 * "0" the page itself has to hide them. The area's "4/6" is the sum of its tasks, 0 + 4 done of 2
 * + 4 planned.
 */
const areas = (residenceOpen: boolean): AreaRecord[] => [
  { F_RegionCode: 'QY001', F_RegionName: '1#墩施工区', F_State: '1', F_Count: '0/0', listPT: [] },
  {
    F_RegionCode: 'QY006',
    F_RegionName: '项目部驻地',
    F_State: residenceOpen ? '1' : '0',
    F_Count: '4/6',
    listPT: [task('消防通道检查', 2, 0), task('灭火器检查', 4, 4)],
  },
];

let log: { path: string; fields: Record<string, unknown> }[];
/**
 * Tests change single entries of this object after the page is open, so a later request can be
 * answered differently from the first.
 */
let answers: Record<string, CallResult<unknown>>;

beforeEach(() => {
  log = [];
  answers = { 'PatrolTask/GetPatrolTaskList': { ok: true, value: areas(true) } };
  closeAllWindows();
  // nothing kept from an earlier test's lists
  clearItems();
  signedIn();
  answerByPath(log, answers, { ok: true, value: { num: 1 } });
});
// Clears the recorded calls but not the implementations, so a scan result or sheet choice set in
// one test is still there in the next. A test that scans or picks a choice therefore sets its own
// first.
afterEach(() => vi.clearAllMocks());

/**
 * Gives the area codes in the order they stand on the page, so comparing them checks the sorting
 * as well as which areas are shown.
 */
const cards = (page: ReturnType<typeof mount>) => page.findAll('.area-card').map((card) => card.attributes('data-area'));

async function openPage() {
  const page = mount(CheckinListPage, { props: { pageParam: {} } });
  await flushPromises();
  return page;
}

describe('the patrol check-in list', () => {
  // QY006 has state "0", so its two tasks must not show, yet that is no reason for the empty
  // picture. The second half needs the storage emptied: otherwise the failed reload would show the
  // kept areas, as the next test does.
  it('lists the tasks of checked-in areas only, and shows a picture only when the load fails', async () => {
    answers['PatrolTask/GetPatrolTaskList'] = { ok: true, value: areas(false) };
    const page = await openPage();
    expect(log[0]).toEqual({ path: 'PatrolTask/GetPatrolTaskList', fields: { strSiteCode: 'GD001', strProjectCode: 'XM001', strUserID: '2' } });
    expect(page.find('[data-area="QY006"]').findAll('.area-card__task')).toHaveLength(0);
    expect(page.find('.van-empty').exists()).toBe(false);

    // as if nothing had been kept of the first load
    clearItems();
    signedIn();
    answers['PatrolTask/GetPatrolTaskList'] = { ok: false, error: 'Failed to fetch' };
    broadcast('task-change');
    await flushPromises();
    expect(cards(page)).toEqual([]);
    expect(page.find('.van-empty').exists()).toBe(true);
  });

  // The kept list still has QY006 with state "0". The unanswered check-in opens it on the phone
  // all the same: its two tasks appear and it moves ahead of QY001.
  it('without signal shows the kept areas with their time, and a scanned check-in opens its kept area', async () => {
    answers['PatrolTask/GetPatrolTaskList'] = { ok: true, value: areas(false) };
    const page = await openPage();
    expect(page.find('.kept-line').exists()).toBe(false);
    answers['PatrolTask/GetPatrolTaskList'] = { ok: false, error: 'Failed to fetch' };
    answers['PatrolTask/AddPatrolCheckIn'] = { ok: false, error: 'Failed to fetch' };
    // This event brings up the scan button, which is hidden after opening; the click below needs
    // it on the page.
    broadcast('taskList');
    await flushPromises();
    vi.mocked(scanQrCode).mockResolvedValue('QY006');
    await page.find('.task-list-page__scan').trigger('click');
    await flushPromises();
    expect(cards(page)).toEqual(['QY006', 'QY001']);
    expect(page.find('[data-area="QY006"]').findAll('.area-card__task')).toHaveLength(2);
    expect(page.find('.kept-line').text()).toMatch(/^离线数据，更新于 \d\d-\d\d \d\d:\d\d$/);
    expect(page.find('.van-empty').exists()).toBe(false);
  });

  // Same steps as the test before, but the answer has `refused` set. The server did decide here,
  // so the kept area must stay closed.
  it('a check-in the server refused opens no kept area', async () => {
    answers['PatrolTask/GetPatrolTaskList'] = { ok: true, value: areas(false) };
    const page = await openPage();
    answers['PatrolTask/GetPatrolTaskList'] = { ok: false, error: 'Failed to fetch' };
    answers['PatrolTask/AddPatrolCheckIn'] = { ok: false, error: '无权限', refused: true, status: 403 };
    broadcast('taskList');
    await flushPromises();
    vi.mocked(scanQrCode).mockResolvedValue('QY006');
    await page.find('.task-list-page__scan').trigger('click');
    await flushPromises();
    expect(page.find('[data-area="QY006"]').findAll('.area-card__task')).toHaveLength(0);
  });

  it('toggles the scan button with each "下载"', async () => {
    const page = await openPage();
    const shown = () => page.find('.task-list-page__scan').exists();
    expect(shown()).toBe(false);
    broadcast('taskList');
    await flushPromises();
    expect(shown()).toBe(true);
    broadcast('taskList');
    await flushPromises();
    expect(shown()).toBe(false);
  });

  // The server's list has QY001 first, so QY006 in front can only come from the scan. The location
  // is recorded although the check-in got no answer, and the scan button goes away again.
  it('checks in at the scanned area, records where, and shows that area first even if the check-in had no answer', async () => {
    const page = await openPage();
    broadcast('taskList');
    await flushPromises();
    vi.mocked(scanQrCode).mockResolvedValue('QY006');
    answers['PatrolTask/AddPatrolCheckIn'] = { ok: false, error: 'Failed to fetch' };
    await page.find('.task-list-page__scan').trigger('click');
    await flushPromises();
    expect(fieldsSentTo(log, 'PatrolTask/AddPatrolCheckIn')).toEqual({
      F_SiteCode: 'GD001',
      F_ProjectCode: 'XM001',
      F_RegionCode: 'QY006',
      F_UserID: '2',
    });
    expect(vi.mocked(recordLocation)).toHaveBeenCalledWith('QY006');
    expect(cards(page)).toEqual(['QY006', 'QY001']);
    expect(page.find('.task-list-page__scan').exists()).toBe(false);
  });

  // An undefined scan result stands for a cancelled scanner. The only request is the load on
  // opening, and the button stays so the user can try again.
  it('does nothing when the scanner is cancelled', async () => {
    const page = await openPage();
    broadcast('taskList');
    await flushPromises();
    vi.mocked(scanQrCode).mockResolvedValue(undefined);
    await page.find('.task-list-page__scan').trigger('click');
    await flushPromises();
    expect(pathsOf(log)).toEqual(['PatrolTask/GetPatrolTaskList']);
    expect(page.find('.task-list-page__scan').exists()).toBe(true);
  });

  // Index 1 is 灭火器检查, with 4 of 4 checks done, so not even the choice of result may open.
  it('ignores a tap on a task that has all its checks', async () => {
    const page = await openPage();
    await page.findAll('[data-area="QY006"] .area-card__task')[1]?.trigger('click');
    await flushPromises();
    expect(vi.mocked(actionSheet)).not.toHaveBeenCalled();
  });

  // The sheet resolves to the index of the choice, so 0 is "正常". The first task has 0 checks done,
  // and the request carries the count including this one: F_RegionCount "1".
  it("records a normal check, says so and reloads in the server's order", async () => {
    const page = await openPage();
    vi.mocked(actionSheet).mockResolvedValue(0);
    answers['PatrolTaskInfo/InsertPatrolTaskInfo'] = { ok: true, value: '1' };
    await page.find('[data-area="QY006"] .area-card__task').trigger('click');
    await flushPromises();
    expect(vi.mocked(actionSheet)).toHaveBeenCalledWith(['正常', '异常'], { title: '消防通道检查' });
    expect(fieldsSentTo(log, 'PatrolTaskInfo/InsertPatrolTaskInfo')).toMatchObject({ F_IsNormal: '0', F_RegionCount: '1' });
    expect(vi.mocked(toast)).toHaveBeenCalledWith('操作成功');
    expect(pathsOf(log).at(-1)).toBe('PatrolTask/GetPatrolTaskList');
  });

  // A refusal is treated like a success: toast, then reload, which makes two list requests
  // counting the one on opening. Without an answer there is the alert and no reload, so the count
  // stays at one.
  it.each([
    ['a refusal still reads as done', { ok: false, error: '该任务已完成', refused: true } as const, true],
    ['no answer is the network alert, without the success', { ok: false, error: 'Failed to fetch' } as const, false],
  ])('after a normal check, %s', async (_case, answer, success) => {
    const page = await openPage();
    vi.mocked(actionSheet).mockResolvedValue(0);
    answers['PatrolTaskInfo/InsertPatrolTaskInfo'] = answer;
    await page.find('[data-area="QY006"] .area-card__task').trigger('click');
    await flushPromises();
    expect(vi.mocked(toast).mock.calls).toEqual(success ? [['操作成功']] : []);
    expect(vi.mocked(alert).mock.calls).toEqual(success ? [] : [['您的网络可能出现问题，请确认你的网络是否正常！']]);
    expect(pathsOf(log).filter((path) => path === 'PatrolTask/GetPatrolTaskList')).toHaveLength(success ? 2 : 1);
  });

  // Index 1 is "异常". The report window gets the task under the app's own field names, for example
  // FreqCount 2 as plannedCount, and no check is inserted from this page.
  it('opens the tied hazard report on "异常" and records nothing itself', async () => {
    const page = await openPage();
    vi.mocked(actionSheet).mockResolvedValue(1);
    await page.find('[data-area="QY006"] .area-card__task').trigger('click');
    await flushPromises();
    expect(topWindow()?.name).toBe('danger-add-head');
    expect(topWindow()?.pageParam).toEqual({
      taskCode: 'RW-消防通道检查',
      content: expect.objectContaining({ code: 'RW-消防通道检查', name: '消防通道检查', areaCode: 'QY006', plannedCount: 2, doneCount: 0 }),
    });
    expect(pathsOf(log)).toEqual(['PatrolTask/GetPatrolTaskList']);
  });

  // The first reload is held open by a promise the test resolves itself, and the second answers at
  // once with QY006 alone. When the older answer then arrives with both areas, it must be dropped;
  // if it were applied, QY001 would come back.
  it('shows the list asked last when two loads answer out of order', async () => {
    const page = await openPage();
    let answerFirst: ((value: CallResult<unknown>) => void) | undefined;
    // Only the next call is held, so this has to be set after the page has loaded and just before
    // the first broadcast.
    vi.mocked(call).mockImplementationOnce((() => new Promise<CallResult<unknown>>((resolve) => (answerFirst = resolve))) as typeof call);
    broadcast('task-change');
    answers['PatrolTask/GetPatrolTaskList'] = { ok: true, value: areas(true).slice(1) };
    broadcast('task-change');
    await flushPromises();
    answerFirst?.({ ok: true, value: areas(true) });
    await flushPromises();
    expect(cards(page)).toEqual(['QY006']);
  });
});
