// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import PullRefresh from './PullRefresh.vue';
import { refreshTimeText } from './refresh-time';

// Covers the wording of a refresh time and the pull gesture that shows it. The wording is tested
// as a plain function of two dates, while the component runs on a fake clock, so that both the
// time in its header and the delay before it closes are exact. Touches are sent to the track
// element, and the refreshes a test causes are collected on the wrapper.
describe('refresh time', () => {
  // Months count from 0: 2 is March, 11 is December. The calendar day decides, not the hours
  // passed: 17:40 seen at 00:01 is little more than six hours old, yet it already shows its date.
  it.each([
    { at: new Date(2024, 2, 28, 9, 5), now: new Date(2024, 2, 28, 23, 59), text: '今天 09:05' },
    { at: new Date(2024, 2, 27, 17, 40), now: new Date(2024, 2, 28, 0, 1), text: '03-27 17:40' },
    { at: new Date(2023, 11, 31, 0, 0), now: new Date(2024, 0, 1, 8, 0), text: '12-31 00:00' },
  ])('$at seen at $now reads $text', ({ at, now, text }) => {
    expect(refreshTimeText(at, now)).toBe(text);
  });
});

enableAutoUnmount(afterEach);

describe('PullRefresh', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 28, 10, 20));
  });
  afterEach(() => vi.useRealTimers());

  // inside a scrolling frame, as in the app
  function view() {
    const refreshes: number[] = [];
    const wrapper = mount(
      () =>
        h('div', { style: 'overflow-y: auto; height: 400px' }, [
          h(PullRefresh, { onRefresh: () => refreshes.push(Date.now()) }, () => h('ul', { class: 'list' }, 'rows')),
        ]),
      { attachTo: document.body },
    );
    return Object.assign(wrapper, { refreshes });
  }

  // Leaves the finger down, so a test can look at the header in mid-pull; releasing is a separate
  // touchend. Each call starts again from 0, so the distance is the whole pull, not an addition to
  // the last one.
  async function pull(track: ReturnType<ReturnType<typeof view>['find']>, to: number) {
    await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
    await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: to }] });
    await nextTick();
  }

  it('names the pull, then the release point, with the time of the last refresh', async () => {
    const list = view();
    const track = list.find('.van-pull-refresh__track');
    await pull(track, 30);
    expect(list.find('.van-pull-refresh__head').text()).toBe('下拉刷新...最后更新：今天 10:20');
    await pull(track, 200);
    expect(list.find('.van-pull-refresh__head').text()).toBe('松开刷新...最后更新：今天 10:20');
    expect(list.find('.list').exists()).toBe(true);
  });

  it('emits refresh on release and closes its header one second later', async () => {
    const list = view();
    const track = list.find('.van-pull-refresh__track');
    // Moved on after mounting, so that the refresh time, 11:45, differs from the 10:20 of the
    // mount.
    vi.setSystemTime(new Date(2024, 2, 28, 11, 45));
    await pull(track, 200);
    await track.trigger('touchend');
    await nextTick();
    expect(list.refreshes).toHaveLength(1);
    expect(list.find('.van-loading').exists()).toBe(true);

    // 999 ms and then 1 ms more pin the delay to exactly one second: still loading just before,
    // closed at 1000.
    vi.advanceTimersByTime(999);
    await nextTick();
    expect(list.find('.van-loading').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(list.find('.van-loading').exists()).toBe(false);

    await pull(track, 30);
    expect(list.find('.van-pull-refresh__head').text()).toContain('最后更新：今天 11:45');
  });
});
