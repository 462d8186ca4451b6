// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, expect, it, vi } from 'vitest';
import { popupMenu } from '../../platform/dialogs.ts';
import { openAddress } from '../../platform/browser.ts';
import { setStore } from '../../core/store.ts';
import RecordMenu from './RecordMenu.vue';

// Vitest hoists these mocks above the imports, so the component gets the fakes too.
vi.mock('../../platform/dialogs.ts', () => ({ popupMenu: vi.fn() }));
vi.mock('../../platform/browser.ts', () => ({ openAddress: vi.fn() }));

beforeEach(() => {
  // Without the reset, the address opened by the first case would still be counted in the one that
  // expects none.
  vi.mocked(openAddress).mockReset();
  setStore('url', 'http://127.0.0.1:8080/');
});

// The second value is what popupMenu resolves to: the index of the chosen item, or undefined when
// the menu is dismissed.
it.each([
  ['choosing 导出记录 opens the record', 0, ['http://127.0.0.1:8080/HiddenDanger/RecordPdf?F_HiddenDCode=YH000004']],
  ['tapping outside opens nothing', undefined, []],
])('%s', async (_case, chosen, opened) => {
  vi.mocked(popupMenu).mockResolvedValue(chosen);
  const menu = mount(RecordMenu, { props: { pageParam: { content: { code: 'YH000004' } } } });
  await menu.find('button').trigger('click');
  // The click handler waits for popupMenu's promise, so the address can be checked only after
  // pending promises settle.
  await flushPromises();
  expect(vi.mocked(popupMenu).mock.lastCall?.[0].map((item) => item.text)).toEqual(['导出记录']);
  // Comparing the full list of calls also fails on a second opening.
  expect(vi.mocked(openAddress).mock.calls.map(([url]) => url)).toEqual(opened);
});

it('offers no menu for a screen opened without a hazard', () => {
  expect(
    mount(RecordMenu, { props: { pageParam: {} } })
      .find('button')
      .exists(),
  ).toBe(false);
});
