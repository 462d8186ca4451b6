// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickDate } from './pickers';

/**
 * Searches the whole body, because the picker is mounted there in an app of its own.
 */
const texts = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.trim());

/** The options of each wheel, left to right. */
const wheels = () =>
  [...document.body.querySelectorAll('.van-picker-column')].map((column) =>
    [...column.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent?.trim()),
  );

/**
 * Clicks the first match, or the first with exactly this text, and throws when there is none. The
 * first flush lets the popup render, the second lets the click take effect.
 */
async function tap(selector: string, text?: string): Promise<void> {
  await flushPromises();
  const target = [...document.body.querySelectorAll<HTMLElement>(selector)].find((e) => text === undefined || e.textContent?.trim() === text);
  if (!target) throw new Error(`nothing at ${selector} ${text ?? ''}`);
  target.click();
  await flushPromises();
}

afterEach(() => {
  vi.useRealTimers();
  // A test may end before the closing transition has removed its popup, and the next one would
  // find the old buttons.
  document.body.innerHTML = '';
});

describe('pickDate', () => {
  it('opens at the given date under its title and answers it as YYYY-MM-DD on "确定"', async () => {
    const picked = pickDate({ title: '选择日期', value: '2026-01-31' });
    await flushPromises();
    expect(texts('.van-picker__title')).toEqual(['选择日期']);
    expect(texts('.van-picker__toolbar button')).toEqual(['取消', '确定']);
    // Wheel 1 is the month: the suffix belongs to the shown text only, while the answer is joined
    // from the bare values.
    expect(wheels()[1]?.slice(0, 2)).toEqual(['01月', '02月']);
    await tap('.van-picker__confirm');
    expect(await picked).toBe('2026-01-31');
  });

  it('pads a month and day the wheel moved to', async () => {
    const picked = pickDate({ title: '选择日期', value: '2026-01-31' });
    await tap('.van-picker-column:nth-child(2) .van-picker-column__item', '02月');
    // Choosing the day too keeps the result independent of where the wheel puts the 31st in
    // February.
    await tap('.van-picker-column:nth-child(3) .van-picker-column__item', '01日');
    await tap('.van-picker__confirm');
    expect(await picked).toBe('2026-02-01');
  });

  it("opens at today's date without a value", async () => {
    // Months count from 0, so 4 is May. Only `Date` is faked; the timers that flushing and
    // rendering may need keep running.
    vi.useFakeTimers({ now: new Date(2026, 4, 7, 10), toFake: ['Date'] });
    const picked = pickDate({ title: '选择日期' });
    await tap('.van-picker__confirm');
    expect(await picked).toBe('2026-05-07');
  });

  it.each([
    ['取消', '.van-picker__cancel'],
    ['a tap outside', '.van-overlay'],
  ])('answers nothing for %s and goes away', async (_what, selector) => {
    const picked = pickDate({ title: '选择日期', value: '2026-01-31' });
    await tap(selector);
    expect(await picked).toBeUndefined();
    // The answer comes before the removal, which waits for the popup's closed event.
    await vi.waitFor(() => expect(document.body.querySelector('.platform-picker')).toBeNull());
  });
});
