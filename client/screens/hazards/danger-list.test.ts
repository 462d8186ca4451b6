// @vitest-environment happy-dom
import '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Endpoint, Fields } from '../../../contract/define.ts';
import type { HazardRecord } from '../../../contract/HiddenDanger.ts';
import { windowStack } from '../../platform/windows.ts';
import type { Hazard } from '../../core/hazards.ts';
import { broadcast } from '../../core/events.ts';
import { call, type CallResult } from '../../core/server.ts';
import { closeAllWindows } from '../../test-support/page.ts';
import DangerInfoPage from './danger-info-page.vue';
import DangerListPage from './danger-list-page.vue';
import HazardListView from './HazardListView.vue';
import { NETWORK_ALERT } from '../shared/failure.ts';
import { signedIn } from '../../test-support/store.ts';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factories write to has to be hoisted
 * too. Requests, alerts and viewer calls share this one log, which lets a test compare their order
 * across all three.
 */
const log = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/dialogs.ts', () => ({ alert: async (text: string) => void log.push(`alert ${text}`) }));
vi.mock('../../platform/media.ts', () => ({
  previewImages: (urls: string[], index: number) => void log.push(`viewer ${urls.join(' ')} at ${index}`),
}));
// A page left mounted could still answer the broadcasts of the next test and add lines to its log.
enableAutoUnmount(afterEach);

/**
 * Builds a record in the server's field names. `photos` is spread last, so it can replace any
 * field, not just photo slots: the badge test passes `F_OverdueDays` through it.
 */
const hazard = (code: string, level: string, photos: Partial<HazardRecord> = {}): Partial<HazardRecord> => ({
  F_HiddenDCode: code,
  F_RegionName: '1#墩',
  F_Content: `隐患${code}`,
  F_Level: level as HazardRecord['F_Level'],
  XjUserName: '王巡检',
  ClUserName: '李整改',
  StateName: '整改中',
  F_RectifyTime: '2026-03-08',
  F_Photo1: '',
  ...photos,
});

/**
 * Replies for the coming requests, taken from the front one per request. Once the queue is used
 * up, a request gets a successful empty list.
 */
let answers: CallResult<unknown>[];

beforeEach(() => {
  // Emptied in place, because the mocked dialogs and viewer hold this same array.
  log.length = 0;
  closeAllWindows();
  signedIn({ url: '/' });
  answers = [];
  vi.mocked(call).mockImplementation((async (_endpoint: Endpoint<Fields, unknown>, fields: Record<string, unknown>) => {
    // The sort code comes first, then the state filter: `list 2 3` is order 2 with filter 3.
    log.push(`list ${fields.TypeOrder} ${fields.stateReview}`);
    return answers.shift() ?? { ok: true, value: [] };
  }) as typeof call);
});

async function list() {
  const wrapper = mount(DangerListPage, { props: { pageParam: {} } });
  // Mounting already sends the opening request, so its answer has to land before a test reads the
  // page. That request also takes the first entry of `answers`.
  await flushPromises();
  // Matches the start of the text because a sort tab may show arrows after its label. A label no
  // tab begins with makes the click throw.
  const tab = async (label: string) => {
    await wrapper
      .findAll('[role="tab"]')
      .find((element) => element.text().startsWith(label))!
      .trigger('click');
    await flushPromises();
  };
  const arrows = () => wrapper.findAll('.sort-bar__arrow').map((arrow) => arrow.text());
  const active = () => wrapper.find('.sort-bar__tab--active').text();
  return { wrapper, tab, arrows, active };
}

describe('hazard list', () => {
  it('sorts and filters with the codes the user chose, and a pull returns to the opening state', async () => {
    const { wrapper, tab, arrows, active } = await list();
    expect(arrows()).toEqual(['↓', '↑']);
    await tab('整改期限');
    expect(arrows()).toEqual(['↓', '↓']);
    // The menu event changes the filter and leaves the order alone: after the tap on 整改期限 the
    // requests go from `list 2 0` to `list 2 2`, then `list 2 3`.
    broadcast('danger-info-menu', { send: 2 });
    await flushPromises();
    broadcast('danger-info-menu', { send: 3 });
    await flushPromises();
    expect(active()).toMatch(/^整改期限/);

    wrapper.findComponent(HazardListView).vm.$emit('refresh');
    await flushPromises();
    // One request per step: opening, tap, two filter events, pull. The pull drops both the chosen
    // order and the filter, hence `list 0 0` at the end.
    expect(log).toEqual(['list 0 0', 'list 2 0', 'list 2 2', 'list 2 3', 'list 0 0']);
    expect(active()).toMatch(/^严重程度/);
    expect(arrows()).toEqual(['↓', '↑']);
  });

  it('sorts overdue first on its own tab, which a pull leaves again', async () => {
    const { wrapper, tab, active } = await list();
    await tab('逾期优先');
    expect(active()).toBe('逾期优先');
    wrapper.findComponent(HazardListView).vm.$emit('refresh');
    await flushPromises();
    // Overdue first is order code 4. The pull goes back to code 0 instead of asking for 4 again.
    expect(log).toEqual(['list 0 0', 'list 4 0', 'list 0 0']);
  });

  it('shows the empty picture while the last answer had no card, with the network alert when there was no answer', async () => {
    // Used up in this order: the opening request, the first tap, the second tap.
    answers = [
      { ok: true, value: [] },
      { ok: true, value: [hazard('YH1', '1')] },
      { ok: false, error: 'timeout' },
    ];
    const { wrapper, tab } = await list();
    expect(wrapper.find('.empty-state').exists()).toBe(true);
    // 严重程度 is already the active tab; tapping it still sends a new request, which is all this test
    // needs from it.
    await tab('严重程度');
    expect(wrapper.findAll('.hazard-card')).toHaveLength(1);
    expect(wrapper.find('.empty-state').exists()).toBe(false);
    await tab('严重程度');
    // The failed request takes away the card that was on screen, so an old answer isn't left
    // standing under the new order.
    expect(wrapper.findAll('.hazard-card')).toHaveLength(0);
    expect(wrapper.find('.empty-state').exists()).toBe(true);
    // Exactly one alert: the empty but successful opening answer shows the same picture without
    // raising one.
    expect(log.filter((line) => line.startsWith('alert'))).toEqual([`alert ${NETWORK_ALERT}`]);
  });

  it('draws each card with its lines, its first photo and its level badge', async () => {
    // The two records differ where the card branches: level 1 is in the level table and 7 is not,
    // and 3 days late earns a mark while 0 days does not.
    answers = [{ ok: true, value: [hazard('YH1', '1', { F_Photo1: 'a.jpg', F_OverdueDays: 3 }), hazard('YH2', '7', { F_OverdueDays: 0 })] }];
    const { wrapper } = await list();
    const [first, second] = wrapper.findAll('.hazard-card');
    // `text()` runs the parts together: area, overdue mark, level badge.
    expect(first!.find('.hazard-card__top').text()).toBe('1#墩已逾期 3天较大隐患');
    expect(second!.find('.overdue-mark').exists()).toBe(false);
    expect(first!.find('.hazard-card__photo').attributes('src')).toBe('/Files/image/XM001/a.jpg?thumb=1');
    expect(first!.findAll('.hazard-card__line').map((line) => line.text())).toEqual([
      '隐患名称：隐患YH1',
      '巡检人：王巡检整改人：李整改',
      '状态:整改中整改期限：2026-03-08',
    ]);
    const badge = (card: typeof first) => card!.find('.level-badge');
    expect(badge(first).classes()).toContain('level-badge--outlined');
    expect(badge(first).attributes('style')).toMatch(/color: #FF9600/i);
    expect(badge(second).text()).toBe('重大隐患');
    expect(badge(second).classes()).not.toContain('level-badge--outlined');
    // Code 7 falls back to the text of the gravest level but gets no colour from `levelBadge`, so
    // the badge has neither outline nor inline style.
    expect(badge(second).attributes('style')).toBeUndefined();

    await second!.trigger('click');
    // The detail window receives the converted hazard, read by `code` and not by `F_HiddenDCode`.
    // The list is compared whole, so the click must open exactly one window.
    expect(windowStack().map((entry) => [entry.name, (entry.pageParam.content as Hazard).code])).toEqual([['danger-info-head', 'YH2']]);
  });

  it('detail: two photos give two thumbnails, the second opens the viewer at the second', async () => {
    // The detail page takes its hazard from `pageParam.content`, so this test mounts it directly
    // with a converted record and needs no list answer.
    const record: Hazard = {
      code: 'YH3',
      areaName: '1#墩',
      name: '隐患YH3',
      description: '',
      level: '0',
      deadline: '2026-03-08',
      overdueDays: 2,
      photos: ['p1.jpg', 'p3.jpg'],
      inspector: { id: '2', name: '王巡检' },
      rectifier: { id: '3', name: '李整改' },
      stateName: '整改中',
    };
    const wrapper = mount(DangerInfoPage, { props: { pageParam: { content: record } } });
    const thumbs = wrapper.findAll('.hazard-photos__thumb');
    expect(thumbs).toHaveLength(2);
    // the screen shows thumbnails, the viewer the full photos
    expect(thumbs.map((thumb) => thumb.find('img').attributes('src'))).toEqual([
      '/Files/image/XM001/p1.jpg?thumb=1',
      '/Files/image/XM001/p3.jpg?thumb=1',
    ]);
    await thumbs[1]!.trigger('click');
    // The index counts from zero, so the second thumbnail gives 1. The viewer gets both addresses,
    // not just the one clicked, and without `?thumb=1`.
    expect(log).toEqual(['viewer /Files/image/XM001/p1.jpg /Files/image/XM001/p3.jpg at 1']);
    // `arrayContaining` checks these two rows and lets the others be anything. The overdue mark
    // follows the date inside the deadline row.
    expect(wrapper.findAll('.hazard-row').map((row) => row.text())).toEqual(
      expect.arrayContaining(['隐患级别一般隐患', '整改期限2026-03-08已逾期 2天']),
    );
  });
});
