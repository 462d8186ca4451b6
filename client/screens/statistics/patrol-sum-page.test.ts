// @vitest-environment happy-dom
import '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Endpoint, Fields } from '../../../contract/define.ts';
import { ringChart, type RingSlice } from '../../platform/charts.ts';
import { call, type CallResult } from '../../core/server.ts';
import { removeStore } from '../../core/store.ts';
import { signedIn } from '../../test-support/store.ts';
import PatrolSumPage from './patrol-sum-page.vue';

// Vitest hoists this above the imports, so the page already gets the stub when it loads;
// `beforeEach` gives the stub its behaviour.
vi.mock('../../platform/charts.ts', () => ({ ringChart: vi.fn() }));

// Each page is unmounted after its test, so none lingers into the next.
enableAutoUnmount(afterEach);

/** Per chart, in the order made: its loading text and what it drew. */
let charts: { loadingText?: string; drawn: (readonly RingSlice[])[]; disposed: boolean }[];
let requests: { path: string; fields: Record<string, unknown> }[];

beforeEach(() => {
  charts = [];
  requests = [];
  // The dashboard's open counts, one a number and one a text, as both forms must be read. The
  // review count is removed instead, to show that a missing one counts as 0.
  signedIn({ PatrolTaskCount: 4, ZGCount: '3' });
  removeStore('FuHCount');
  // Every chart made is recorded in order, so `charts[0]` is the tasks ring, then rectified, then
  // reviewed. Drawing and disposing only leave a trace on that record.
  vi.mocked(ringChart).mockImplementation((_element, options) => {
    const chart = { loadingText: options?.loadingText, drawn: [] as (readonly RingSlice[])[], disposed: false };
    charts.push(chart);
    return { draw: (slices) => chart.drawn.push(slices), dispose: () => (chart.disposed = true) };
  });
});

function answering(answers: Record<string, CallResult<unknown>>) {
  // An endpoint without a listed answer fails with no `refused`, which stands for a request that
  // got no answer.
  vi.mocked(call).mockImplementation((async (endpoint: Endpoint<Fields, unknown>, fields: Record<string, unknown>) => {
    requests.push({ path: endpoint.path, fields });
    return answers[endpoint.path] ?? { ok: false, error: 'timeout' };
  }) as typeof call);
}

it("asks the three figures at once and draws each ring from its answer and the dashboard's open count", async () => {
  answering({
    'EnvironmParam/SelectPatrolTaskCountYes': { ok: true, value: { num: 10 } },
    'EnvironmParam/SelectZGCountYes': { ok: true, value: '0' },
    'EnvironmParam/SelectFuHCountYes': { ok: true, value: '5' },
  });
  const page = mount(PatrolSumPage, { props: { pageParam: {} } });
  expect(page.find('.patrol-sum__scope').exists()).toBe(false);
  // Checked before any promise is flushed: all three requests must have started on mount, none
  // waiting for another's answer.
  expect(requests.map((r) => r.path)).toEqual([
    'EnvironmParam/SelectPatrolTaskCountYes',
    'EnvironmParam/SelectZGCountYes',
    'EnvironmParam/SelectFuHCountYes',
  ]);
  // Comparing as JSON fixes the order of the fields as well as their values.
  expect(requests.every((r) => JSON.stringify(r.fields) === JSON.stringify({ F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: '2' }))).toBe(
    true,
  );
  await flushPromises();

  expect(page.findAll('h2').map((h) => h.text())).toEqual(['当日任务情况', '隐患整改情况', '隐患复核情况']);
  expect(charts.map((chart) => chart.loadingText)).toEqual(['数据正在加载...', '数据正在加载...', '数据正在加载...']);
  // The tasks answer is a total, so done is 10 - 4 = 6; the other two answers are done counts
  // already and are shown as they came.
  expect(charts.map((chart) => chart.drawn.at(-1)?.map((slice) => slice.label))).toEqual([
    ['已完成(6个)', '待完成(4个)'],
    ['已整改(0个)', '待整改(3个)'],
    // the dashboard stored no open count of reviews
    ['已复核(5个)', '待复核(0个)'],
  ]);
  expect(page.find('.patrol-sum__scope').text()).toBe('统计范围：本人');
  page.unmount();
  expect(charts.every((chart) => chart.disposed)).toBe(true);
});

it("a manager's rings count the whole site's open work, and say so", async () => {
  // With a site scope the answer's own open counts replace the stored 4 and 3: 20 - 7 = 13 tasks
  // done, and 5 and 2 still open in the other rings.
  answering({
    'EnvironmParam/SelectPatrolTaskCountYes': { ok: true, value: { num: 20, F_CountOf: 'site', F_PatrolTaskCount: 7, F_ZGCount: 5, F_FuHCount: 2 } },
    'EnvironmParam/SelectZGCountYes': { ok: true, value: '8' },
    'EnvironmParam/SelectFuHCountYes': { ok: true, value: '6' },
  });
  const page = mount(PatrolSumPage, { props: { pageParam: {} } });
  await flushPromises();
  expect(page.find('.patrol-sum__scope').text()).toBe('统计范围：全工点');
  expect(charts.map((chart) => chart.drawn.at(-1)?.map((slice) => slice.label))).toEqual([
    ['已完成(13个)', '待完成(7个)'],
    ['已整改(8个)', '待整改(5个)'],
    ['已复核(6个)', '待复核(2个)'],
  ]);
});

it('a ring without an answer, or with an empty one, keeps its loading text; the others are drawn', async () => {
  // The first answer has no `num` and the second endpoint is not listed, so only the third ring
  // draws, and neither failure raises a dialog.
  answering({
    'EnvironmParam/SelectPatrolTaskCountYes': { ok: true, value: {} },
    'EnvironmParam/SelectFuHCountYes': { ok: true, value: '2' },
  });
  const page = mount(PatrolSumPage, { props: { pageParam: {} } });
  await flushPromises();
  expect(charts.map((chart) => chart.drawn.length)).toEqual([0, 0, 1]);
  expect(document.body.querySelector('.van-dialog')).toBeNull();
  // an answer that says nothing of whose work it counts: the dashboard's figures, no line
  expect(charts[2]?.drawn[0]?.map((slice) => slice.label)).toEqual(['已复核(2个)', '待复核(0个)']);
  expect(page.find('.patrol-sum__scope').exists()).toBe(false);
});
