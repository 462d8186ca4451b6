// @vitest-environment happy-dom
import '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Endpoint, Fields } from '../../../contract/define.ts';
import type { RectificationToReview } from '../../core/hazards.ts';
import { useBroadcast } from '../../platform/events.ts';
import { openWindow, windowStack } from '../../platform/windows.ts';
import { call, type CallResult } from '../../core/server.ts';
import { closeAllWindows } from '../../test-support/page.ts';
import { NETWORK_ALERT } from '../shared/failure.ts';
import Page from './trouble-page.vue';
import { signedIn } from '../../test-support/store.ts';

/**
 * One array for requests, dialogs, pushes and the screen event, so their order relative to each
 * other can be compared.
 */
const log = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/dialogs.ts', () => ({
  alert: async (text: string) => void log.push(`alert ${text}`),
  toast: (text: string) => void log.push(`toast ${text}`),
}));
vi.mock('../../platform/media.ts', () => ({
  previewImages: (urls: string[], index: number) => void log.push(`viewer ${urls.join(' ')} at ${index}`),
}));
vi.mock('../../core/notify.ts', () => ({
  pushMessage: async (title: string, content: string, flag: number, receivers: string) =>
    void log.push(`push ${receivers} ${title} ${content} ${flag}`),
  AddPushMessage: async (...args: unknown[]) => void log.push(`message ${args.join(' ')}`),
}));

enableAutoUnmount(afterEach);

const record: RectificationToReview = {
  code: 'YH000004',
  areaName: '1#墩施工区',
  name: '临边无护栏',
  description: '',
  level: '0',
  deadline: '2026-03-08',
  overdueDays: 0,
  rectifiedAt: '2026-03-07 10:00:00',
  rectifier: { id: '3', name: '李整改' },
  // the rectification's photos
  photos: ['fixed-1.jpg', 'fixed-3.jpg'],
};
/**
 * Read at the moment of each request, so a test can change it between two taps on the same page.
 */
let answer: CallResult<unknown>;
/**
 * Starts as a no-op so that `afterEach` can call it even if the setup fails before subscribing.
 */
let stopListening = () => {};

beforeEach(() => {
  log.length = 0;
  closeAllWindows();
  signedIn({ userName: '王巡检', url: '/' });
  answer = { ok: true, value: { num: 1 } };
  vi.mocked(call).mockImplementation((async (endpoint: Endpoint<Fields, unknown>, fields: Record<string, unknown>) => {
    log.push(`${endpoint.path} ${fields.F_UserID} ${fields.F_HiddenDCode}`);
    return answer;
  }) as typeof call);
  stopListening = useBroadcast('trouble-change', () => log.push('trouble-change'));
  // The tests mount the page directly, so the window is put on the stack separately; this entry is
  // what the closing must remove.
  openWindow('trouble', { content: record });
  // Only `setTimeout` is faked: the closing delay is stepped by hand, while other timers keep
  // running for real.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  // Without this the next test would log each change event once more for every listener left
  // behind.
  stopListening();
  vi.useRealTimers();
});

async function tap(label: string) {
  const wrapper = mount(Page, { props: { pageParam: { content: record } } });
  await wrapper
    .findAll('button')
    .find((button) => button.text() === label)!
    .trigger('click');
  await flushPromises();
  return wrapper;
}

const stillOpen = () => windowStack().some((entry) => entry.name === 'trouble');

describe('review of a rectification', () => {
  it.each([
    ['通过', 'SetHiddenDFHYes', '王巡检通过了您提交的整改隐患!'],
    ['不通过，继续整改', 'SetHiddenDFHNo', '你有一条整改隐患没有通过复核,望您重新整改!'],
  ])('"%s" decides, tells the rectifier for rectification and closes 300 ms later', async (label, action, content) => {
    await tap(label);
    // The request comes first and everything else follows its success. The receiver 3 is the
    // record's `rectifier.id`, passed to the push as "3,", and the 1 in the message is the type
    // for rectification.
    expect(log).toEqual([
      `RectifyCheckInfo/${action} 2 YH000004`,
      `push 3, 整改隐患 ${content} 0`,
      `message XM001 2 3 1 整改隐患 ${content}`,
      'toast 操作成功',
      'trouble-change',
    ]);
    // Stepping 299 ms and then 1 ms pins the delay from both sides: still open at 299, closed at
    // 300.
    vi.advanceTimersByTime(299);
    expect(stillOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(stillOpen()).toBe(false);
  });

  // A missing answer gives the general network text, whereas a refusal is shown in the server's
  // own words.
  it.each<[string, CallResult<unknown>, string]>([
    ['no answer', { ok: false, error: 'timeout' }, NETWORK_ALERT],
    ['a refusal', { ok: false, error: '该隐患已复核', refused: true }, '该隐患已复核'],
  ])('after %s only alerts and stays open for another try', async (_case, failed, text) => {
    answer = failed;
    const wrapper = await tap('通过');
    // The first entry is the request itself. Nothing but the alert may follow it, so no push,
    // message, toast or event goes out for a decision that was not recorded.
    expect(log.slice(1)).toEqual([`alert ${text}`]);
    // Well past the 300 ms delay, so a closing scheduled by mistake would have happened by now.
    vi.advanceTimersByTime(1000);
    expect(stillOpen()).toBe(true);

    // The same mounted page is tapped again, which shows that the failure left its button usable.
    answer = { ok: true, value: { num: 1 } };
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '通过')!
      .trigger('click');
    await flushPromises();
    expect(log).toContain('toast 操作成功');
  });

  it('shows the rectification photos and opens the viewer at the tapped one', async () => {
    const wrapper = mount(Page, { props: { pageParam: { content: record } } });
    const thumbs = wrapper.findAll('.hazard-photos__thumb');
    expect(thumbs).toHaveLength(2);
    await thumbs[1]!.trigger('click');
    // The viewer gets the whole list, not just the tapped photo, and a zero-based index: the
    // second thumbnail gives 1. The addresses contain the project code XM001.
    expect(log).toEqual(['viewer /Files/image/XM001/fixed-1.jpg /Files/image/XM001/fixed-3.jpg at 1']);
    // Only these two rows are required; the page may show others around them.
    expect(wrapper.findAll('.hazard-row').map((row) => row.text())).toEqual(expect.arrayContaining(['巡检人王巡检', '处理人李整改']));
  });
});
