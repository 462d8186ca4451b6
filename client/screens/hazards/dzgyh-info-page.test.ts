// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Endpoint, Fields } from '../../../contract/define.ts';
import type { HazardToRectify } from '../../core/hazards.ts';
import { useBroadcast } from '../../platform/events.ts';
import { openWindow, windowStack } from '../../platform/windows.ts';
import { photoMenu } from '../shared/photo-menu.ts';
import { call, callWithFiles, type CallResult } from '../../core/server.ts';
import { closeAllWindows } from '../../test-support/page.ts';
import Page from './dzgyh-info-page.vue';
import { NETWORK_ALERT } from '../shared/failure.ts';
import { signedIn } from '../../test-support/store.ts';

const log = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/dialogs.ts', () => ({
  alert: async (text: string) => void log.push(`alert ${text}`),
  toast: (text: string) => void log.push(`toast ${text}`),
  showProgress: () => {},
  hideProgress: () => {},
}));
vi.mock('../../core/server.ts', async (original) => ({
  ...(await original<typeof import('../../core/server.ts')>()),
  call: vi.fn(),
  callWithFiles: vi.fn(),
}));
vi.mock('../../core/notify.ts', () => ({
  pushMessage: async (title: string, content: string, flag: number, receivers: string) =>
    void log.push(`push ${receivers} ${title} ${content} ${flag}`),
  AddPushMessage: async (...args: unknown[]) => void log.push(`message ${args.join(' ')}`),
}));
vi.mock('../shared/photo-menu.ts', async (original) => ({
  ...(await original<typeof import('../shared/photo-menu.ts')>()),
  photoMenu: vi.fn(),
}));

enableAutoUnmount(afterEach);

const record: HazardToRectify = {
  code: 'YH000009',
  areaName: '1#墩施工区',
  name: '临边无护栏',
  description: '',
  level: '0',
  deadline: '2026-03-08',
  overdueDays: 0,
  inspector: { id: '2', name: '王巡检' },
  photos: ['h1.jpg'],
};
const stored: CallResult<unknown> = { ok: true, value: { num: 1 } };
let uploadAnswer: CallResult<unknown>;
let stepAnswer: CallResult<unknown>;
let stopListening = () => {};

beforeEach(() => {
  log.length = 0;
  closeAllWindows();
  signedIn({ UserId: '3', userName: '李整改', url: '/' });
  uploadAnswer = { ok: true, value: { code: '200' } };
  stepAnswer = stored;
  vi.mocked(callWithFiles).mockImplementation((async (_e: unknown, _f: unknown, files: { field: string; name: string }[]) => {
    log.push(`upload ${files.map((file) => `${file.field}=${file.name}`).join(' ')}`);
    return uploadAnswer;
  }) as typeof callWithFiles);
  vi.mocked(call).mockImplementation((async (endpoint: Endpoint<Fields, unknown>, fields: Record<string, unknown>) => {
    log.push(`${endpoint.path} ${fields.F_UserRectifyID} ${fields.F_HiddenDCode} ${fields.F_Photo1}|${fields.F_Photo2}`);
    return stepAnswer;
  }) as typeof call);
  vi.mocked(photoMenu).mockResolvedValue({ kind: 'add', photos: [{ path: 'camera/fixed.jpg', file: new Blob(['x']) }] });
  stopListening = useBroadcast('dzgyh-info-change', () => log.push('dzgyh-info-change'));
  openWindow('dzgyh-info-head', { content: record });
});
afterEach(() => {
  stopListening();
  vi.useRealTimers();
});

async function screen({ photo = true } = {}) {
  const wrapper = mount(Page, { props: { pageParam: { content: record } } });
  if (photo) {
    await wrapper.find('.photo-list').trigger('click');
    await flushPromises();
  }
  const complete = async () => {
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '完成整改')!
      .trigger('click');
    await flushPromises();
  };
  return { wrapper, complete };
}

const stillOpen = () => windowStack().some((entry) => entry.name === 'dzgyh-info-head');

describe('rectification', () => {
  it('shows the handler, the inspector and the hazard photos of the record', async () => {
    const { wrapper } = await screen({ photo: false });
    const rows = wrapper.findAll('.hazard-row').map((row) => row.text());
    expect(rows).toContain('处理人李整改');
    expect(rows).toContain('巡检人王巡检');
    expect(wrapper.find('.hazard-photos img').attributes('src')).toBe('/Files/image/XM001/h1.jpg?thumb=1');
    expect(wrapper.text()).toContain('点击选择添加整改照片');
  });

  it('without a photo says so and sends nothing', async () => {
    const { complete } = await screen({ photo: false });
    await complete();
    expect(log).toEqual(['toast 图片不能小于1张!']);
  });

  it('uploads, reports, tells the inspector for review, and closes 300 ms after the answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { complete } = await screen();
    await complete();
    expect(log).toEqual([
      'upload file0=fixed.jpg',
      'RectifyCheckInfo/SetHiddenDChuLYes 3 YH000009 fixed.jpg|',
      'alert 处理完成 !',
      'push 2, 整改隐患 李整改完成了整改隐患，望您及时复核隐患! 0',
      'message XM001 3 2 2 整改隐患 李整改完成了整改隐患，望您及时复核隐患!',
      'dzgyh-info-change',
    ]);
    vi.advanceTimersByTime(299);
    expect(stillOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(stillOpen()).toBe(false);
  });

  it.each<[string, CallResult<unknown>, string]>([
    ['no answer', { ok: false, error: 'Failed to fetch' }, NETWORK_ALERT],
    ['a refusal', { ok: false, error: '该隐患不在整改中', refused: true }, '该隐患不在整改中'],
  ])('after %s alerts, tells nobody, stays open and lets the user try again', async (_case, answer, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    stepAnswer = answer;
    const { complete } = await screen();
    await complete();
    expect(log.slice(2)).toEqual([`alert ${text}`]);
    vi.advanceTimersByTime(1000);
    expect(stillOpen()).toBe(true);

    stepAnswer = stored;
    log.length = 0;
    await complete();
    expect(log[0]).toBe('upload file0=fixed.jpg');
    expect(log).toContain('dzgyh-info-change');
  });

  it('stops at a failed upload with its message and reports nothing', async () => {
    uploadAnswer = { ok: true, value: { code: '500' } };
    const { complete } = await screen();
    await complete();
    expect(log).toEqual(['upload file0=fixed.jpg', 'toast 上传失败 !']);
  });
});
