// @vitest-environment happy-dom
import { type Request, answerByPath, fieldsSentTo, pathsOf } from '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../platform/dialogs.ts';
import { useBroadcast } from '../../platform/events.ts';
// loaded with the screen, as every screen after sign-in loads the menus and the dialogs
import '../../platform/dialog-views.ts';
import '../../platform/menus.ts';
import { pickImages, type LocalFile } from '../../platform/media.ts';
import { pickDate } from '../../platform/pickers.ts';
import { windowStack } from '../../platform/windows.ts';
import type { WindowParams } from '../window-params.ts';
import { broadcast } from '../../core/events.ts';
import { call, localDate, type CallResult } from '../../core/server.ts';
import { getStore, setStore } from '../../core/store.ts';
import { upload, type UploadResult } from '../../core/upload.ts';
import { keepUnsent, settleKept } from '../../core/outbox.ts';
import { alertTexts, clearPage, closeAllWindows, lastToast, openPage } from '../../test-support/page.ts';
import { signedIn } from '../../test-support/store.ts';
import { tapText } from '../../test-support/tap.ts';
import DangerAddHead from './danger-add-head.vue';
import DangerAddPage from './danger-add-page.vue';

vi.mock('../../core/upload.ts', async (original) => ({ ...(await original<typeof import('../../core/upload.ts')>()), upload: vi.fn() }));
vi.mock('../../core/outbox.ts', () => ({ keepUnsent: vi.fn(), settleKept: vi.fn() }));
vi.mock('../../platform/media.ts', () => ({ pickImages: vi.fn(), takePhoto: vi.fn() }));
vi.mock('../../platform/pickers.ts', () => ({ pickDate: vi.fn() }));
// Vant's one toast does not survive the clearing of the page between tests
vi.mock('../../platform/dialogs.ts', async (original) => ({ ...(await original<typeof import('../../platform/dialogs.ts')>()), toast: vi.fn() }));

enableAutoUnmount(afterEach);

const photo = (name: string): LocalFile => ({ path: `gallery/${name}`, file: new Blob([name], { type: 'image/jpeg' }) });
const task = {
  code: 'RW0007',
  name: '2#墩日常巡检',
  areaCode: 'QY002',
  areaName: '2#墩施工区',
  siteCode: 'GD001',
  projectCode: 'XM001',
  doneCount: 4,
};

/** Every request by its path with its fields, and every task-change. */
let log: Request[];
let answers: Record<string, CallResult<unknown>>;
let stopListening = () => {};

beforeEach(() => {
  log = [];
  answers = { 'HiddenDanger/AddHiddenDanger': { ok: true, value: 'YH000008' } };
  closeAllWindows();
  signedIn({ userName: '王巡检', url: '/' });
  stopListening = useBroadcast('task-change', () => log.push({ path: 'task-change' }));
  answerByPath(log, answers, { ok: true, value: { num: 1 } });
  vi.mocked(upload).mockImplementation(async (files) => {
    log.push({ path: 'FileInfo/SaveFile' });
    return { ok: true, names: (files as LocalFile[]).map((file) => file.path.replace('gallery/', '')) };
  });
  vi.mocked(pickImages).mockResolvedValue([photo('a1.jpg'), photo('b2.jpg')]);
});
afterEach(() => {
  stopListening();
  vi.mocked(call).mockReset();
  vi.mocked(toast).mockReset();
  clearPage();
});

/** The report in its open window, as the Work tab or the check-in screen opens it. */
async function report(pageParam: WindowParams['danger-add-page'] = {}) {
  const page = await openPage('danger-add-head', DangerAddPage, pageParam);
  const { wrapper, row } = page;
  return {
    ...page,
    async choose(event: 'workAreaFrequency' | 'workDangerClass' | 'workLevelFrequency' | 'workUserFrequency', label: string, id: string) {
      broadcast(event, { selectedValue: label, selectValueID: id });
      await flushPromises();
    },
    async type(label: string, text: string) {
      await row(label).find('input, textarea').setValue(text);
    },
    async deadline(date: string | undefined) {
      vi.mocked(pickDate).mockResolvedValueOnce(date);
      await row('整改期限').trigger('click');
      await flushPromises();
    },
    async addPhotos() {
      await wrapper.find('.photo-list').trigger('click');
      await tapText('.van-action-sheet__item', '从相册中选择');
    },
    /** "保存" in the head, answered "确定". */
    async save() {
      broadcast('dangerAdd', { send: true });
      await tapText('.van-dialog__footer button', '确定');
      await flushPromises();
    },
  };
}

async function filledReport(pageParam: WindowParams['danger-add-page'] = {}) {
  const r = await report(pageParam);
  if (!('content' in pageParam)) await r.choose('workAreaFrequency', '1#墩施工区', 'QY001');
  await r.type('隐患名称', '临边无护栏');
  await r.choose('workDangerClass', '临边防护缺失', '11');
  await r.choose('workLevelFrequency', '一般隐患', '0');
  await r.choose('workUserFrequency', '李整改', '3');
  await r.deadline(localDate(new Date()));
  await r.addPhotos();
  return r;
}

describe('the free report', () => {
  it('asks first; after "确定" an empty report says only "请选择区域！" and sends nothing', async () => {
    const r = await report();
    broadcast('dangerAdd', { send: true });
    await flushPromises();
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('确定要保存隐患?');
    expect(lastToast()).toBeUndefined();
    await tapText('.van-dialog__footer button', '确定');
    expect(lastToast()).toBe('请选择区域！');
    expect(pathsOf(log)).toEqual([]);
    expect(r.isOpen()).toBe(true);
  });

  it('"取消" on the question checks and sends nothing', async () => {
    await filledReport();
    broadcast('dangerAdd', { send: true });
    await tapText('.van-dialog__footer button', '取消');
    expect(pathsOf(log)).toEqual([]);
  });

  it('shows each choice and writes its key, so the picker opens at it', async () => {
    const r = await report();
    await r.choose('workAreaFrequency', '1#墩施工区', 'QY001');
    await r.choose('workUserFrequency', '李整改', '3');
    expect([r.value('区域'), r.value('处理人')]).toEqual(['1#墩施工区', '李整改']);
    expect([getStore('areaData'), getStore('userData')]).toEqual(['QY001', '3']);
    await r.row('区域').trigger('click');
    expect(windowStack().at(-1)?.name).toBe('check-area-head');
  });

  it('refuses a deadline of yesterday and keeps the date it had; takes today', async () => {
    const today = new Date();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const r = await report();
    await r.deadline(localDate(today));
    await r.deadline(localDate(yesterday));
    expect(lastToast()).toBe('请选择以后的时间！');
    expect(r.value('整改期限')).toBe(localDate(today));
    await r.deadline(undefined);
    expect(r.value('整改期限')).toBe(localDate(today));
  });

  it('uploads, stores the record with its photos, tells the rectifier, resets the keys and closes', async () => {
    setStore('workDangerClass', '11');
    const r = await filledReport();
    await r.save();
    expect(pathsOf(log)).toEqual(['FileInfo/SaveFile', 'HiddenDanger/AddHiddenDanger', 'PushMessage/SendPush', 'PushMessage/AddPushMessage']);
    expect(fieldsSentTo(log, 'HiddenDanger/AddHiddenDanger')).toMatchObject({
      F_RegionCode: 'QY001',
      F_TaskCode: '',
      F_Content: '临边无护栏',
      F_StandardID: '11',
      F_Level: '0',
      F_UserID: '2',
      F_UserRectifyID: '3',
      F_RectifyTime: localDate(new Date()),
      F_Photo1: 'a1.jpg',
      F_Photo2: 'b2.jpg',
      F_Photo3: '',
    });
    expect(fieldsSentTo(log, 'PushMessage/SendPush')).toMatchObject({
      F_Receivers: '3,',
      F_Title: '整改隐患',
      F_Content: '王巡检添加了一条隐患，望您及时处理!',
    });
    expect(fieldsSentTo(log, 'PushMessage/AddPushMessage')).toMatchObject({ F_SendUser: '2', F_ReceiveUser: '3', F_MessageType: '1' });
    // once the question has gone
    await vi.waitFor(() => expect(alertTexts()).toEqual(['添加成功 !']));
    expect(lastToast()).toBe('隐患添加成功！');
    expect(['areaData', 'frequencyData', 'userData', 'levelData'].map((key) => getStore(key as 'areaData'))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // the category key is left for the next opening to reset
    expect(getStore('workDangerClass')).toBe('11');
    expect(r.isOpen()).toBe(false);
  });

  it.each([
    { what: '"3"', answer: { ok: true, value: '3' }, shows: { toast: '此隐患已存在，请勿重复添加！' } },
    { what: 'an empty text', answer: { ok: true, value: '' }, shows: { alert: '您的网络可能出现问题，请确认你的网络是否正常！' } },
    { what: 'none', answer: { ok: false, error: 'Failed to fetch' }, shows: { alert: '您的网络可能出现问题，请确认你的网络是否正常！' } },
    { what: 'a refusal', answer: { ok: false, error: '处理人不是本项目的用户', refused: true }, shows: { alert: '处理人不是本项目的用户' } },
  ])('the answer $what keeps the form open, tells nobody and resets no key', async ({ answer, shows }) => {
    answers['HiddenDanger/AddHiddenDanger'] = answer as CallResult<unknown>;
    const r = await filledReport();
    await r.save();
    expect(pathsOf(log)).toEqual(['FileInfo/SaveFile', 'HiddenDanger/AddHiddenDanger']);
    if (shows.toast) expect(lastToast()).toBe(shows.toast);
    await vi.waitFor(() => expect(alertTexts()).toEqual(['添加成功 !']));
    if (shows.alert) {
      // the record's alert comes after the first has been closed
      await tapText('.van-dialog__footer button', '确定');
      await vi.waitFor(() => expect(alertTexts()).toEqual([shows.alert]));
    }
    expect(getStore('areaData')).toBe('QY001');
    expect(r.isOpen()).toBe(true);
    expect(r.value('隐患名称')).toBe('临边无护栏');
  });

  it("sends a retry after no answer as the same action: the record's key again, and its photos' key derived from it", async () => {
    for (const sent of [upload, keepUnsent, settleKept]) vi.mocked(sent).mockClear();
    answers['HiddenDanger/AddHiddenDanger'] = { ok: false, error: 'Failed to fetch' };
    const r = await filledReport();
    await r.save();
    await tapText('.van-dialog__footer button', '确定');
    await vi.waitFor(() => expect(alertTexts()).toEqual(['您的网络可能出现问题，请确认你的网络是否正常！']));
    await tapText('.van-dialog__footer button', '确定');
    await vi.waitFor(() => expect(alertTexts()).toEqual([]));
    answers['HiddenDanger/AddHiddenDanger'] = { ok: true, value: 'YH000008' };
    await r.save();
    await vi.waitFor(() => expect(r.isOpen()).toBe(false));

    const recordKeys = vi
      .mocked(call)
      .mock.calls.filter(([endpoint]) => endpoint.path === 'HiddenDanger/AddHiddenDanger')
      .map(([, , options]) => options?.key);
    expect(recordKeys).toHaveLength(2);
    expect(recordKeys[1]).toBe(recordKeys[0]);
    expect(vi.mocked(upload).mock.calls.map(([, options]) => options.key)).toEqual([`${recordKeys[0]}:photos`, `${recordKeys[0]}:photos`]);
    // kept for the signal with its photos after the first, and that copy settled by the second
    expect(vi.mocked(keepUnsent).mock.calls.map(([work, photos, key]) => [work.kind, photos.length, key])).toEqual([['hazard', 2, recordKeys[0]]]);
    expect(settleKept).toHaveBeenCalledWith(recordKeys[0]);
  });

  it('sends no record when the upload fails, and keeps the photos', async () => {
    vi.mocked(upload).mockResolvedValueOnce({ ok: false, failure: 'notFound' } satisfies UploadResult);
    const r = await filledReport();
    await r.save();
    expect(pathsOf(log)).toEqual([]);
    expect(alertTexts()).toEqual([]);
    expect(r.wrapper.findAll('.photo-list img')).toHaveLength(2);
    expect(r.isOpen()).toBe(true);
  });
});

describe('the report tied to a patrol task', () => {
  const tied = { taskCode: 'RW0007', content: task };

  it('opens with the task area fixed and inert and the task name shown', async () => {
    const r = await report(tied);
    expect([r.value('区域'), r.value('任务名称')]).toEqual(['2#墩施工区', '2#墩日常巡检']);
    expect(getStore('areaData')).toBe('QY002');
    expect(r.row('区域').find('.van-field__right-icon').exists()).toBe(false);
    await r.row('区域').trigger('click');
    await r.choose('workAreaFrequency', '1#墩施工区', 'QY001');
    expect(r.value('区域')).toBe('2#墩施工区');
    expect(windowStack().map((entry) => entry.name)).toEqual(['danger-add-head']);
  });

  it('with a name and a category but no deadline says "请选择日期！"', async () => {
    const r = await report(tied);
    await r.type('隐患名称', '护栏缺失');
    await r.choose('workDangerClass', '临边防护缺失', '11');
    await r.save();
    expect(lastToast()).toBe('请选择日期！');
  });

  it.each([
    { what: 'recorded', check: { ok: true, value: '1' } },
    { what: 'refused', check: { ok: false, error: '该任务已完成', refused: true } },
    { what: 'not answered', check: { ok: false, error: 'Failed to fetch' } },
  ])('records the abnormal check, then tells the check-in screen and closes, the check $what', async ({ check }) => {
    answers['PatrolTaskInfo/InsertPatrolTaskInfo'] = check as CallResult<unknown>;
    const r = await filledReport(tied);
    await r.save();
    expect(fieldsSentTo(log, 'HiddenDanger/AddHiddenDanger')).toMatchObject({ F_TaskCode: 'RW0007', F_RegionCode: 'QY002' });
    expect(fieldsSentTo(log, 'PatrolTaskInfo/InsertPatrolTaskInfo')).toEqual({
      F_SiteCode: 'GD001',
      F_ProjectCode: 'XM001',
      F_UserID: '2',
      F_RegionCode: 'QY002',
      F_TaskCode: 'RW0007',
      F_HiddenDCode: '2',
      F_IsNormal: '1',
      F_RegionCount: '5',
      F_Remarks: '2#墩日常巡检',
    });
    expect(pathsOf(log).slice(-2)).toEqual(['PatrolTaskInfo/InsertPatrolTaskInfo', 'task-change']);
    await vi.waitFor(() => expect(alertTexts()).toEqual(['添加成功 !']));
    expect(r.isOpen()).toBe(false);
  });
});

describe('danger-add-head', () => {
  it.each([
    { pageParam: {}, back: '工作' },
    { pageParam: { taskCode: 'RW0007', content: task }, back: '返回' },
  ])('resets the four picker keys and reads "$back"', async ({ pageParam, back }) => {
    for (const key of ['areaData', 'workDangerClass', 'userData', 'levelData'] as const) setStore(key, 'X1');
    const wrapper = mount(DangerAddHead, { props: { pageParam }, attachTo: document.body });
    expect(['areaData', 'workDangerClass', 'userData', 'levelData'].map((key) => getStore(key as 'areaData'))).toEqual(['', '', '', '']);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('添加隐患');
    expect(wrapper.find('.van-nav-bar__left').text()).toBe(back);
  });

  it('"保存" tells the page to save', async () => {
    const sent: unknown[] = [];
    const stop = useBroadcast('dangerAdd', (payload) => sent.push(payload));
    const wrapper = mount(DangerAddHead, { props: { pageParam: {} }, attachTo: document.body });
    await wrapper.find('button').trigger('click');
    stop();
    expect(sent).toEqual([{ send: true }]);
  });
});
