// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { useBroadcast } from '../../platform/events.ts';
import { getStore, setStore } from '../../core/store.ts';
import CheckinListHead from './task-list.vue';

enableAutoUnmount(afterEach);

describe('the patrol check-in head', () => {
  it.each([
    ['opened from the dashboard', true, '首页'],
    ['opened elsewhere', false, '返回'],
  ])('%s labels its back control "%s" and removes the flag', (_case, fromHome, label) => {
    // Set before the mount, because the label is read straight after it with no wait for a
    // re-render.
    if (fromHome) setStore('dwcrwFrom', true);
    const head = mount(CheckinListHead, { props: { pageParam: {} } });
    expect(head.find('.van-nav-bar__left').text()).toBe(label);
    // Only the first case proves a removal; the second never set the flag.
    expect(getStore('dwcrwFrom')).toBeUndefined();
  });

  it('tells its page of each "下载"', async () => {
    let heard = 0;
    const stop = useBroadcast('taskList', () => heard++);
    const head = mount(CheckinListHead, { props: { pageParam: {} } });
    await head.find('.head-action').trigger('click');
    await head.find('.head-action').trigger('click');
    // Unsubscribes before the assertion, so a failing expect cannot leave the listener counting.
    stop();
    // Two taps must give 2: a head that broadcast only its first tap would stop at 1.
    expect(heard).toBe(2);
  });
});
