import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { vi } from 'vitest';
import { resetDialogs, toast } from '../platform/dialogs.ts';
import { closeWindow, openWindow, windowStack } from '../platform/windows.ts';

export function closeAllWindows(): void {
  while (windowStack().length) closeWindow();
}

/** Clears what dialogs and pages left in the document, which outlives a test's mounts. */
export function clearPage(): void {
  resetDialogs();
  document.body.innerHTML = '';
}

/** A form page in its open window, as its opener shows it, with its rows found by label. */
export async function openPage(head: string, page: Component, pageParam: Record<string, unknown> = {}) {
  openWindow(head, pageParam);
  const wrapper: VueWrapper = mount(page, { props: { pageParam }, attachTo: document.body });
  await flushPromises();
  const row = (label: string) => {
    const found = wrapper.findAll('.van-field').find((field) => field.find('.van-field__label').text() === label);
    if (!found) throw new Error(`no row ${label}`);
    return found;
  };
  return {
    wrapper,
    row,
    value: (label: string) => (row(label).find('input, textarea').element as HTMLInputElement).value,
    isOpen: () => windowStack().some((entry) => entry.name === head),
  };
}

/** The dialogs' messages on the page, in order. */
export const alertTexts = () => [...document.body.querySelectorAll('.van-dialog__message')].map((e) => e.textContent);

/** The last toast, in a test that mocks the dialogs' `toast` (Vant's one toast outlives the page's clearing). */
export const lastToast = () => vi.mocked(toast).mock.lastCall?.[0];
