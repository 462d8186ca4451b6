// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listDialog } from './list-dialog';

/**
 * Queried anew on each call, since the dialog is rendered into the body and may have changed or
 * gone since.
 */
const inputs = () => [...document.body.querySelectorAll<HTMLInputElement>('.platform-list-dialog input')];
const labels = () => [...document.body.querySelectorAll('.platform-list-dialog .van-field__label')].map((e) => e.textContent);

async function type(index: number, text: string) {
  const input = inputs()[index];
  if (!input) throw new Error(`no row ${index}`);
  input.value = text;
  // Setting `value` from a script raises no event, so the field would not report the text to the
  // dialog without this one.
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function tap(selector: string) {
  const target = document.body.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`nothing at ${selector}`);
  target.click();
  await flushPromises();
}

afterEach(() => {
  // The first test leaves its dialog open; without this, the next test would find those rows ahead
  // of its own.
  document.body.innerHTML = '';
});

const rows = [{ label: '单位:' }, { label: '电话:', type: 'tel' as const }];

describe('listDialog', () => {
  it('shows title, rows in order and the one button; the phone row has the phone keypad', async () => {
    void listDialog({ title: '信息', button: '提交', rows });
    await flushPromises();
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('信息');
    expect(labels()).toEqual(['单位:', '电话:']);
    // The first row names no type and falls back to text.
    expect(inputs().map((input) => input.type)).toEqual(['text', 'tel']);
    expect([...document.body.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent)).toEqual(['提交']);
  });

  it('stays open with what was typed while `accept` refuses, and answers the texts once it accepts', async () => {
    // Refuses as long as the second row is empty, so the first tap on the button fails and the
    // second succeeds.
    const accept = vi.fn((values: string[]) => values[1] !== '');
    const answer = listDialog({ title: '信息', button: '提交', rows, accept });
    await type(0, ' 甲 ');
    await tap('.van-dialog__confirm');
    // The spaces around the text are kept: nothing is trimmed on the way to `accept` or to the
    // answer.
    expect(accept).toHaveBeenLastCalledWith([' 甲 ', '']);
    expect(inputs().map((input) => input.value)).toEqual([' 甲 ', '']);

    await type(1, '1,2');
    await tap('.van-dialog__confirm');
    expect(await answer).toEqual([' 甲 ', '1,2']);
    // Disposal hangs on the dialog's `onClosed`, so the removal is waited for separately from the
    // answer.
    await vi.waitFor(() => expect(document.body.querySelector('.platform-list-dialog')).toBeNull());
  });

  it('answers undefined for a tap outside, without asking `accept`', async () => {
    const accept = vi.fn(() => true);
    const answer = listDialog({ title: '信息', button: '提交', rows, accept });
    await type(0, '甲');
    // The overlay tap makes the dialog report `show` as false, which finishes with undefined;
    // `accept` is called from the button's handler alone.
    await tap('.van-overlay');
    expect(await answer).toBeUndefined();
    expect(accept).not.toHaveBeenCalled();
  });
});
