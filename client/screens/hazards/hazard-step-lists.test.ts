// @vitest-environment happy-dom
import '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Endpoint, Fields } from '../../../contract/define.ts';
import { broadcast } from '../../core/events.ts';
import { call, type CallResult } from '../../core/server.ts';
import { setStore } from '../../core/store.ts';
import { closeAllWindows } from '../../test-support/page.ts';
import WaitTroublePage from './wait_trouble-page.vue';
import DzgyhUpdatePage from './dzgyh-update-page.vue';
import HazardListView from './HazardListView.vue';
import { NETWORK_ALERT } from '../shared/failure.ts';

/**
 * `vi.hoisted` creates the array before the hoisted `vi.mock` factory runs, so the fake alert can
 * refer to it. Requests are appended to the same array, which gives one trace in order.
 */
const log = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/dialogs.ts', () => ({ alert: async (text: string) => void log.push(`alert ${text}`) }));
// A list left mounted could still react to the change event broadcast by the next test.
enableAutoUnmount(afterEach);

const record = {
  F_HiddenDCode: 'YH000001',
  F_RegionName: '1#墩施工区',
  F_Content: '临边无护栏',
  F_Level: '0',
  F_UserName: '王巡检',
  F_RectifyTime: '2026-03-08',
  F_EndTime: '2026-03-07 09:30:00',
  F_Photo1: 'a.jpg',
};

let answers: CallResult<unknown>[];

beforeEach(() => {
  // Emptied in place, because the fake alert holds this very array.
  log.length = 0;
  closeAllWindows();
  for (const [key, value] of [
    ['UserId', '3'],
    ['F_SiteCode', 'GD001'],
    ['F_ProjectCode', 'XM001'],
    ['url', '/'],
  ] as const)
    setStore(key, value);
  answers = [];
  // Each entry is the path, the user and `TypeOrder`. The tests below tie 0 to severity, 2 to the
  // time tab and 4 to overdue first.
  vi.mocked(call).mockImplementation((async (endpoint: Endpoint<Fields, unknown>, fields: Record<string, unknown>) => {
    log.push(`${endpoint.path} ${fields.F_UserID} ${fields.TypeOrder}`);
    // A queued answer serves one request; once the queue is empty, requests succeed with the
    // single record.
    return answers.shift() ?? { ok: true, value: [record] };
  }) as typeof call);
});

describe('the rectification and review lists', () => {
  it.each<[string, Component, string, 'dzgyh-info-change' | 'trouble-change', string, string, boolean]>([
    ['rectification', DzgyhUpdatePage, 'RectifyCheckInfo/SelectToDo', 'dzgyh-info-change', '整改期限', '巡检人：王巡检', true],
    ['review', WaitTroublePage, 'RectifyCheckInfo/SelectHiddenDangerCheck', 'trouble-change', '处理时间', '处理时间：2026-03-07 09:30:00', false],
  ])(
    '%s: loads for the user, reloads at severity 0 on its change event and on a pull, and alerts only where it must',
    async (_list, page, path, changeEvent, timeLabel, line, alertsOnFailure) => {
      const wrapper = mount(page, { props: { pageParam: {} } });
      await flushPromises();
      expect(wrapper.find('.hazard-card').text()).toContain(line);
      // The tab text carries a direction arrow after the label, so only its beginning is compared.
      const timeTab = wrapper.findAll('[role="tab"]').find((tab) => tab.text().startsWith(timeLabel));
      if (!timeTab) throw new Error(`no tab ${timeLabel}`);
      // Leaves severity first. Otherwise the reload at 0 after the event would look the same as
      // one that merely kept the current order.
      await timeTab.trigger('click');
      await flushPromises();

      broadcast(changeEvent);
      await flushPromises();
      expect(wrapper.find('.sort-bar__tab--active').text()).toMatch(/^严重程度/);

      await timeTab.trigger('click');
      await flushPromises();
      // Queued only after the tab's own request has been served, so the timeout falls to the pull.
      answers = [{ ok: false, error: 'timeout' }];
      wrapper.findComponent(HazardListView).vm.$emit('refresh');
      await flushPromises();

      // Opening, tab, event, tab, pull: 0, 2, 0, 2, 0. The exact comparison also fails on an extra
      // request or on an alert from the review list.
      expect(log).toEqual([
        `${path} 3 0`,
        `${path} 3 2`,
        `${path} 3 0`,
        `${path} 3 2`,
        `${path} 3 0`,
        ...(alertsOnFailure ? [`alert ${NETWORK_ALERT}`] : []),
      ]);
      // A failed reload takes away the card that was shown before it.
      expect(wrapper.findAll('.hazard-card')).toHaveLength(0);
      expect(wrapper.find('.empty-state').exists()).toBe(true);
    },
  );

  it('the rectification list sorts overdue first and marks a late card; the review list has no such tab', async () => {
    // The first answer serves the opening, the second the tap on the overdue tab, so the mark can
    // only come from the second.
    answers = [
      { ok: true, value: [record] },
      { ok: true, value: [{ ...record, F_OverdueDays: 2 }] },
    ];
    const rectification = mount(DzgyhUpdatePage, { props: { pageParam: {} } });
    await flushPromises();
    expect(rectification.find('.overdue-mark').exists()).toBe(false);
    const tabs = rectification.findAll('[role="tab"]');
    expect(tabs.map((tab) => tab.text())).toEqual(['严重程度↓', '整改期限↑', '逾期优先']);
    await tabs[2]!.trigger('click');
    await flushPromises();
    expect(log).toEqual(['RectifyCheckInfo/SelectToDo 3 0', 'RectifyCheckInfo/SelectToDo 3 4']);
    expect(rectification.find('.hazard-card .overdue-mark').text()).toBe('已逾期 2天');

    // Both queued answers are used up by now, so this list loads the default record.
    const review = mount(WaitTroublePage, { props: { pageParam: {} } });
    await flushPromises();
    expect(review.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['严重程度↓', '处理时间↑']);
  });
});
