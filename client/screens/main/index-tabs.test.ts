/*
 * Exercises the tab rules as plain functions, with no window mounted. Each tab case builds its own
 * flag array, which tapTab changes in place, so the order of taps within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { badgeOf, reloadFlags, tapTab } from './index-tabs.ts';

describe('main window tabs', () => {
  it('after a sign-in each tab reloads on its first tap only, Home included', () => {
    const flags = reloadFlags(true);
    expect(tapTab(0, flags, 1)).toEqual({ select: true, reload: true });
    expect(tapTab(1, flags, 0)).toEqual({ select: true, reload: true });
    expect(tapTab(0, flags, 1)).toEqual({ select: true, reload: false });
    expect(flags).toEqual([false, false, true, true, true]);
  });

  it('a tap on the active tab changes nothing', () => {
    const flags = reloadFlags(true);
    expect(tapTab(2, flags, 2)).toEqual({ select: false });
    // The early return comes before the flag is read, so the tab still reloads when it is next
    // chosen.
    expect(flags[2]).toBe(true);
  });

  it('without a sign-in no tab reloads', () => {
    const flags = reloadFlags(false);
    expect(tapTab(0, flags, 3)).toEqual({ select: true, reload: false });
  });

  it.each([
    [12, '12'],
    [1, '1'],
    [0, undefined],
    [-1, undefined],
  ])('badge for %i is %s', (count, badge) => {
    expect(badgeOf(count)).toBe(badge);
  });
});
