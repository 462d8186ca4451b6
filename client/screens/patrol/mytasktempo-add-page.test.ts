// @vitest-environment happy-dom
import { type Request, answerByPath, fieldsSentTo, pathsOf } from '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../platform/dialogs.ts';
import { useBroadcast } from '../../platform/events.ts';
// loaded with the screen, as every screen after sign-in loads the menus and the dialogs
import '../../platform/dialog-views.ts';
import '../../platform/menus.ts';
import { pickImages, previewImages, type LocalFile } from '../../platform/media.ts';
import { pickDate } from '../../platform/pickers.ts';
import { windowStack } from '../../platform/windows.ts';
import type { WindowParams } from '../window-params.ts';
import { broadcast } from '../../core/events.ts';
import { call, localDate, type CallResult } from '../../core/server.ts';
import { upload, type UploadResult } from '../../core/upload.ts';
import { alertTexts, clearPage, closeAllWindows, lastToast, openPage } from '../../test-support/page.ts';
import { signedIn } from '../../test-support/store.ts';
import { tapText } from '../../test-support/tap.ts';
import MytasktempoAddHead from './mytasktempo-add-head.vue';
import MytasktempoAddPage from './mytasktempo-add-page.vue';

vi.mock('../../core/upload.ts', async (original) => ({ ...(await original<typeof import('../../core/upload.ts')>()), upload: vi.fn() }));
vi.mock('../../platform/media.ts', () => ({ pickImages: vi.fn(), takePhoto: vi.fn(), previewImages: vi.fn() }));
vi.mock('../../platform/pickers.ts', () => ({ pickDate: vi.fn() }));
// Vant's one toast does not survive the clearing of the page between tests
vi.mock('../../platform/dialogs.ts', async (original) => ({ ...(await original<typeof import('../../platform/dialogs.ts')>()), toast: vi.fn() }));

enableAutoUnmount(afterEach);

const formParam: WindowParams['mytasktempo-add-page'] = { taskCode: 'RW000006', iswc: false, areaCode: 'QY004', Uid: '1' };
const photo = (name: string): LocalFile => ({ path: `gallery/${name}`, file: new Blob([name], { type: 'image/jpeg' }) });

/** Every request by its path with its fields, and every completion event. */
let log: Request[];
let answers: Record<string, CallResult<unknown>>;
let uploaded: UploadResult;
let stopListening = () => {};

beforeEach(() => {
  log = [];
  answers = { 'TemporaryTask/AddTemporaryTask': { ok: true, value: 7 } };
  uploaded = { ok: true, names: ['a1.jpg', 'b2.jpg'] };
  closeAllWindows();
  signedIn({ userName: '王巡检', url: '/' });
  stopListening = useBroadcast('mytasktempoAdd-change', () => log.push({ path: 'mytasktempoAdd-change' }));
  answerByPath(log, answers, { ok: true, value: { num: 1 } });
  vi.mocked(upload).mockImplementation(async () => {
    log.push({ path: 'FileInfo/SaveFile' });
    return uploaded;
  });
  vi.mocked(pickImages).mockResolvedValue([photo('a1.jpg'), photo('b2.jpg')]);
});
afterEach(() => {
  stopListening();
  vi.mocked(call).mockReset();
  vi.mocked(toast).mockReset();
  clearPage();
});

const isOpen = () => windowStack().some((entry) => entry.name === 'mytasktempo-add-head');

async function screen(pageParam: WindowParams['mytasktempo-add-page']) {
  const { wrapper, row, value } = await openPage('mytasktempo-add-head', MytasktempoAddPage, pageParam);
  return {
    wrapper,
    value,
    async describe(text: string) {
      await row('完成描述').find('textarea').setValue(text);
    },
    async addPhotos() {
      await wrapper.find('.photo-list').trigger('click');
      await tapText('.van-action-sheet__item', '从相册中选择');
    },
    /** "保存" in the head, the question answered with `button`. */
    async save(button: '确定' | '取消' = '确定') {
      broadcast('mytasktempoAdd', { send: true });
      await flushPromises();
      expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('确定要保存临时任务吗?');
      await tapText('.van-dialog__footer button', button);
      await flushPromises();
    },
  };
}

describe('the completion form', () => {
  it('starts on today; a picked date replaces it', async () => {
    const s = await screen(formParam);
    expect(s.value('完成时间')).toBe(localDate(new Date()));
    vi.mocked(pickDate).mockResolvedValueOnce('2026-02-03');
    await s.wrapper.findAll('.van-field')[1]?.trigger('click');
    await flushPromises();
    expect(vi.mocked(pickDate).mock.lastCall?.[0].title).toBe('选择日期');
    expect(s.value('完成时间')).toBe('2026-02-03');
  });

  it('"取消" on the question checks and sends nothing; "确定" without a photo says so', async () => {
    const s = await screen(formParam);
    await s.save('取消');
    expect(lastToast()).toBeUndefined();
    await s.save();
    expect(lastToast()).toBe('图片不能小于1张!');
    await s.describe('字'.repeat(121));
    await s.addPhotos();
    await s.save();
    expect(lastToast()).toBe('描述必须少于120字！');
    expect(pathsOf(log)).toEqual([]);
  });

  it('a stored completion is told to Uid and to the my task list, then the screen closes', async () => {
    const s = await screen(formParam);
    await s.describe('通道已清理');
    await s.addPhotos();
    await s.save();
    expect(pathsOf(log)).toEqual([
      'FileInfo/SaveFile',
      'TemporaryTask/AddTemporaryTask',
      'PushMessage/SendPush',
      'PushMessage/AddPushMessage',
      'mytasktempoAdd-change',
    ]);
    expect(fieldsSentTo(log, 'TemporaryTask/AddTemporaryTask')).toMatchObject({
      F_UserID: '2',
      F_TaskCode: 'RW000006',
      F_RegionCode: 'QY004',
      F_Remarks: '通道已清理',
      F_Time: localDate(new Date()),
      F_Photo1: 'a1.jpg',
      F_Photo2: 'b2.jpg',
      F_Photo3: '',
    });
    expect(fieldsSentTo(log, 'PushMessage/SendPush')).toMatchObject({ F_Receivers: '1,', F_Title: '完成任务', F_Content: '王巡检完成了临时任务!' });
    expect(fieldsSentTo(log, 'PushMessage/AddPushMessage')).toMatchObject({ F_SendUser: '2', F_ReceiveUser: '1', F_MessageType: '0' });
    expect(lastToast()).toBe('添加成功!');
    expect(isOpen()).toBe(false);
  });

  it.each<[string, CallResult<unknown>, { toast?: string; alert?: string }]>([
    ['refused with -1', { ok: true, value: -1 }, { toast: '添加失败!' }],
    ['an answer of 0', { ok: true, value: 0 }, { alert: '您的网络可能出现问题，请确认你的网络是否正常！' }],
    ['refused by the server', { ok: false, error: '描述不能多于120字', refused: true }, { alert: '描述不能多于120字' }],
  ])('%s: told, nobody notified, the screen closes', async (_case, answer, told) => {
    answers['TemporaryTask/AddTemporaryTask'] = answer;
    const s = await screen(formParam);
    await s.addPhotos();
    await s.save();
    expect(pathsOf(log)).toEqual(['FileInfo/SaveFile', 'TemporaryTask/AddTemporaryTask']);
    if (told.toast) expect(lastToast()).toBe(told.toast);
    if (told.alert) await vi.waitFor(() => expect(alertTexts()).toContain(told.alert));
    expect(isOpen()).toBe(false);
  });

  it('without an answer the form stays, with its photos, for another try', async () => {
    answers['TemporaryTask/AddTemporaryTask'] = { ok: false, error: 'timeout' };
    const s = await screen(formParam);
    await s.describe('通道已清理');
    await s.addPhotos();
    await s.save();
    await vi.waitFor(() => expect(alertTexts()).toContain('您的网络可能出现问题，请确认你的网络是否正常！'));
    expect(pathsOf(log)).toEqual(['FileInfo/SaveFile', 'TemporaryTask/AddTemporaryTask']);
    expect(isOpen()).toBe(true);
    expect(s.wrapper.findAll('.photo-list img')).toHaveLength(2);
    expect(s.value('完成描述')).toBe('通道已清理');

    // the question comes once the alert has been closed and has faded
    await tapText('.van-dialog__footer button', '确定');
    answers['TemporaryTask/AddTemporaryTask'] = { ok: true, value: 7 };
    broadcast('mytasktempoAdd', { send: true });
    await vi.waitFor(() => expect(alertTexts()).toEqual(['确定要保存临时任务吗?']));
    await tapText('.van-dialog__footer button', '确定');
    expect(pathsOf(log).filter((path) => path === 'TemporaryTask/AddTemporaryTask')).toHaveLength(2);
    expect(isOpen()).toBe(false);
  });

  it('ignores "保存" while a save is being sent: one question, one upload, one completion', async () => {
    let finishUpload: (result: UploadResult) => void = () => {};
    vi.mocked(upload).mockImplementationOnce(() => {
      log.push({ path: 'FileInfo/SaveFile' });
      return new Promise((resolve) => (finishUpload = resolve));
    });
    const s = await screen(formParam);
    await s.addPhotos();
    await s.save();
    broadcast('mytasktempoAdd', { send: true });
    await flushPromises();
    expect(document.body.querySelector('.van-dialog__message')).toBeNull();
    finishUpload(uploaded);
    await flushPromises();
    expect(pathsOf(log)).toEqual([
      'FileInfo/SaveFile',
      'TemporaryTask/AddTemporaryTask',
      'PushMessage/SendPush',
      'PushMessage/AddPushMessage',
      'mytasktempoAdd-change',
    ]);
    expect(isOpen()).toBe(false);
  });

  it('a failed upload sends no completion and keeps the form', async () => {
    uploaded = { ok: false, failure: 'failed' };
    const s = await screen(formParam);
    await s.addPhotos();
    await s.save();
    expect(pathsOf(log)).toEqual(['FileInfo/SaveFile']);
    expect(isOpen()).toBe(true);
  });
});

describe('the stored completion', () => {
  const storedParam: WindowParams['mytasktempo-add-page'] = { ...formParam, iswc: true };

  it('asks for the newest completion only, shows its description, date and photos; a tap opens the viewer at that photo; "保存" is not there', async () => {
    answers['TemporaryTask/GetListTemporaryTask'] = {
      ok: true,
      value: [
        { F_Remarks: '已更换两具新灭火器', F_Time: '2026-03-01', F_Photo1: 'x.jpg', F_Photo2: 'y.jpg', F_Photo3: '', F_Photo4: '', F_Photo5: '' },
      ],
    };
    const s = await screen(storedParam);
    expect(fieldsSentTo(log, 'TemporaryTask/GetListTemporaryTask')).toEqual({
      F_SiteCode: 'GD001',
      F_ProjectCode: 'XM001',
      F_TaskCode: 'RW000006',
      page: '1',
      pageSize: '1',
    });
    expect(s.value('完成描述')).toBe('已更换两具新灭火器');
    expect(s.value('完成时间')).toBe('2026-03-01');
    expect(s.wrapper.text()).toContain('隐患照片');
    const thumbnails = s.wrapper.findAll('.mytasktempo__thumbnail');
    expect(thumbnails.map((img) => img.attributes('src'))).toEqual(['/Files/image/XM001/x.jpg?thumb=1', '/Files/image/XM001/y.jpg?thumb=1']);
    await thumbnails[1]?.trigger('click');
    expect(previewImages).toHaveBeenCalledWith(['/Files/image/XM001/x.jpg', '/Files/image/XM001/y.jpg'], 1);

    broadcast('mytasktempoAdd', { send: true });
    await flushPromises();
    expect(alertTexts()).toEqual([]);
    const head = mount(MytasktempoAddHead, { props: { pageParam: storedParam } });
    expect(head.find('.van-nav-bar__right').text()).toBe('');
    expect(
      mount(MytasktempoAddHead, { props: { pageParam: formParam } })
        .find('.van-nav-bar__right')
        .text(),
    ).toBe('保存');
  });

  it('without an answer it alerts; with no completion it shows an empty view', async () => {
    answers['TemporaryTask/GetListTemporaryTask'] = { ok: false, error: 'timeout' };
    await screen(storedParam);
    expect(alertTexts()).toEqual(['您的网络可能出现问题，请确认你的网络是否正常！']);
    answers['TemporaryTask/GetListTemporaryTask'] = { ok: true, value: [] };
    const s = await screen(storedParam);
    expect(s.wrapper.find('.van-empty').exists()).toBe(true);
  });
});
