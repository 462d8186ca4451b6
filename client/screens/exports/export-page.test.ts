// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openAddress } from '../../platform/browser.ts';
import { actionSheet, toast } from '../../platform/dialogs.ts';
import { pickDate } from '../../platform/pickers.ts';
import { setStore } from '../../core/store.ts';
import ExportPage from './export-page.vue';

vi.mock('../../platform/browser.ts', () => ({ openAddress: vi.fn() }));
vi.mock('../../platform/dialogs.ts', () => ({ actionSheet: vi.fn(), toast: vi.fn() }));
vi.mock('../../platform/pickers.ts', () => ({ pickDate: vi.fn() }));

beforeEach(() => {
  // Only Date is faked; real timers keep running, which flushPromises relies on to settle.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 9 March 2026, 10:00 local time, and the form opens on 1 to 9
  // March.
  vi.setSystemTime(new Date(2026, 2, 9, 10));
  // Clears the calls of the previous test, or the check that nothing was opened would see them.
  vi.mocked(openAddress).mockReset();
  setStore('url', 'http://127.0.0.1:8080/');
});
afterEach(() => vi.useRealTimers());

/**
 * Finds a field by the label its text starts with, so a value further on cannot match.
 */
const field = (page: ReturnType<typeof mount>, label: string) => page.findAll('.van-field').find((f) => f.text().startsWith(label))!;

it('exports the month so far as the hazards workbook, or the chosen table as CSV', async () => {
  const page = mount(ExportPage, { props: { pageParam: {} } });
  expect(page.findAll('input').map((input) => input.element.value)).toEqual(['2026-03-01', '2026-03-09', '隐患及处理记录', 'Excel 工作簿 (.xlsx)']);
  await page.find('button.van-button').trigger('click');

  // Queued in the order of the taps below: index 1 picks CSV among the formats, index 4 then picks
  // check-ins among the CSV tables.
  vi.mocked(actionSheet).mockResolvedValueOnce(1).mockResolvedValueOnce(4);
  await field(page, '文件格式').trigger('click');
  await flushPromises();
  expect(field(page, '导出内容').find('input').element.value).toBe('隐患');
  await field(page, '导出内容').trigger('click');
  await flushPromises();
  vi.mocked(pickDate).mockResolvedValueOnce('2026-02-15');
  await field(page, '开始日期').trigger('click');
  await flushPromises();
  await page.find('button.van-button').trigger('click');

  // The first address comes from the untouched form; the second has the new start date and the end
  // date left as it was.
  expect(vi.mocked(openAddress).mock.calls.map(([url]) => url)).toEqual([
    'http://127.0.0.1:8080/Export/hazards.xlsx?from=2026-03-01&to=2026-03-09',
    'http://127.0.0.1:8080/Export/check-ins.csv?from=2026-02-15&to=2026-03-09',
  ]);
});

it('opens nothing for a period that ends before it begins', async () => {
  const page = mount(ExportPage, { props: { pageParam: {} } });
  // 20 March lies after the preset end, 9 March, so the period check stops the export.
  vi.mocked(pickDate).mockResolvedValueOnce('2026-03-20');
  await field(page, '开始日期').trigger('click');
  await flushPromises();
  await page.find('button.van-button').trigger('click');
  expect(toast).toHaveBeenCalledWith('开始日期不能晚于结束日期');
  expect(openAddress).not.toHaveBeenCalled();
});
