// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress, type LongPress } from './long-press.ts';

type Listeners = ReturnType<LongPress<string>['on']>;

// The hold is measured with `setTimeout`, so the fake clock can stop one millisecond short of it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `preventDefault` has an effect only on a cancelable event, which the context menu test relies
 * on.
 */
const pointer = (type: string, x = 0, y = 0) => new PointerEvent(type, { clientX: x, clientY: y, cancelable: true });

describe('a long press', () => {
  it('fires once after the hold, and the click that ends it is not a tap; a short press is', () => {
    const pressed: string[] = [];
    const press = useLongPress((name: string) => pressed.push(name));
    const on = press.on('a');
    on.pointerdown(pointer('pointerdown'));
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(pressed).toEqual([]);
    vi.advanceTimersByTime(1);
    // the browser's own gesture arriving as well does not fire it again
    on.contextmenu(pointer('contextmenu'));
    expect(pressed).toEqual(['a']);
    on.pointerup(pointer('pointerup'));
    // Asking also clears the flag, so the answer is true once per long press.
    expect(press.endsLongPress()).toBe(true);

    on.pointerdown(pointer('pointerdown'));
    vi.advanceTimersByTime(100);
    on.pointerup(pointer('pointerup'));
    // Runs well past the hold time to show that `pointerup` cancelled the timer at 100 ms.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(pressed).toEqual(['a']);
    expect(press.endsLongPress()).toBe(false);
  });

  it.each([
    ['a drift beyond a finger', (on: Listeners) => on.pointermove(pointer('pointermove', 0, 11))],
    ['a scroll taking the pointer', (on: Listeners) => on.pointercancel(pointer('pointercancel'))],
  ])('is called off by %s', (_name, interrupt) => {
    const fired = vi.fn();
    const on = useLongPress(fired).on('a');
    on.pointerdown(pointer('pointerdown'));
    // About 8.5 px from the start, within the allowance, so this move leaves the timer running and
    // the interruption after it does the cancelling.
    on.pointermove(pointer('pointermove', 6, 6));
    interrupt(on);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(fired).not.toHaveBeenCalled();
  });

  it("fires at once on the browser's context menu gesture, which it keeps from showing", () => {
    const fired = vi.fn();
    const menu = pointer('contextmenu');
    // No `pointerdown` comes first: the gesture fires without a running timer.
    useLongPress(fired).on('a').contextmenu(menu);
    expect(fired).toHaveBeenCalledWith('a');
    expect(menu.defaultPrevented).toBe(true);
  });
});
