// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import Ticker from './Ticker.vue';

// Steps the ticker through fake time and reads which line is entering, which is leaving and how
// the text is moved. Checks come in pairs, one millisecond before a change and at the change, so a
// delay wrong in either direction fails. A line that fits is held for 4000 ms; a wider one needs
// its entry, its sideways move and a rest, and keeps its place for the longer of the two times.
// Widths are faked on the element prototype where a test needs an overflow.
enableAutoUnmount(afterEach);

beforeEach(() => vi.useFakeTimers());
// Restoring the mocks takes the faked widths off the shared prototype, which would otherwise make
// lines overflow in later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The readers look the elements up anew at each call, since the line elements change as the ticker
 * moves on. With no entering line, shown() throws, so the empty case counts lines instead.
 */
function ticker(lines: string[]) {
  const wrapper = mount(Ticker, { props: { lines }, attachTo: document.body });
  const entering = () => wrapper.find('.platform-ticker__line--entering');
  return Object.assign(wrapper, {
    shown: () => entering().text(),
    leaving: () => wrapper.findAll('.platform-ticker__line--leaving').map((line) => line.text()),
    textStyle: () => entering().find('.platform-ticker__text').attributes('style') ?? '',
  });
}

/**
 * Timers fire synchronously, but Vue redraws in a microtask; without the nextTick the old line
 * would still be read.
 */
async function pass(ms: number) {
  vi.advanceTimersByTime(ms);
  await nextTick();
}

describe('Ticker', () => {
  it('shows each line for 4000 ms in order, the one before leaving, and starts over without end', async () => {
    const view = ticker(['一', '二', '三']);
    const seen = [view.shown()];
    expect(view.leaving()).toEqual([]);
    // Four changes over three lines pass the end of the list, so the fifth line seen is the second
    // one again.
    for (let i = 0; i < 4; i++) {
      await pass(3999);
      expect(view.shown()).toBe(seen[seen.length - 1]);
      await pass(1);
      seen.push(view.shown());
    }
    expect(seen).toEqual(['一', '二', '三', '一', '二']);
    expect(view.leaving()).toEqual(['一']);
  });

  it('brings a single line in again and again', async () => {
    const view = ticker(['唯一']);
    await pass(4000);
    expect(view.shown()).toBe('唯一');
    expect(view.leaving()).toEqual(['唯一']);
  });

  it('moves a line wider than itself sideways after its entry, at an even pace, and holds the next line until its end was shown', async () => {
    // In place before the mount, so that measurements made by the component read them: 500 wide in
    // a space of 300 leaves 200 px to move.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.textContent === '长' ? 500 : 120;
    });
    const view = ticker(['长', '短']);
    // The move starts once the entry of 850 ms is over; up to then the offset is 0, written as
    // -0px.
    await pass(849);
    expect(view.textStyle()).toContain('translateX(-0px)');
    await pass(1);
    expect(view.textStyle()).toContain('translateX(-200px)');
    // 200 px in 5000 ms is 40 px a second. The 80 px of the next test take 2000 ms, the same pace.
    expect(view.textStyle()).toMatch(/transform 5000ms linear/);
    // entry 850 + move 5000 + rest 1000
    await pass(5999);
    expect(view.shown()).toBe('长');
    await pass(1);
    expect(view.shown()).toBe('短');
    // The new line starts without the offset of the long one.
    expect(view.textStyle()).toContain('translateX(-0px)');
    await pass(3999);
    expect(view.shown()).toBe('短');
    await pass(1);
    expect(view.shown()).toBe('长');
  });

  it('keeps 4000 ms for a line whose move ends in time', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.textContent === '稍长' ? 380 : 120;
    });
    const view = ticker(['稍长', '短']);
    // Here the overflow is 380 - 300 = 80 px. Entry 850, move 2000 and rest 1000 make 3850 ms,
    // less than 4000, so the usual time stands.
    await pass(850);
    expect(view.textStyle()).toMatch(/transform 2000ms linear/);
    await pass(3149);
    expect(view.shown()).toBe('稍长');
    await pass(1);
    expect(view.shown()).toBe('短');
  });

  it('forgets the timing of a long line when new lines come', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.textContent === '长' ? 500 : 120;
    });
    const view = ticker(['长', '短']);
    await pass(850);
    // The long line would have run until 850 + 5000 + 1000 = 6850 ms. The new lines arrive at 850,
    // so 乙 comes at 4850, and a leftover timer would cut it short 2000 ms later.
    await view.setProps({ lines: ['甲', '乙'] });
    await pass(4000);
    expect(view.shown()).toBe('乙');
    // past the moment the long line would have let go
    await pass(3999);
    expect(view.shown()).toBe('乙');
  });

  it('answers a tap and keeps running', async () => {
    const view = ticker(['一', '二']);
    await view.trigger('click');
    expect(view.emitted('tap')).toHaveLength(1);
    await pass(4000);
    expect(view.shown()).toBe('二');
  });

  it('shows nothing without lines, and new lines start from the first', async () => {
    const view = ticker([]);
    await pass(8000);
    expect(view.findAll('.platform-ticker__line')).toHaveLength(0);
    await view.setProps({ lines: ['甲', '乙'] });
    expect(view.shown()).toBe('甲');
    await pass(4000);
    await view.setProps({ lines: ['丙', '丁'] });
    expect(view.shown()).toBe('丙');
    // The replaced 乙 is not shown as leaving: new lines start afresh, with no line before them.
    expect(view.leaving()).toEqual([]);
  });
});
