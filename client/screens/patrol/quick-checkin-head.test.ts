// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBroadcast } from '../../platform/events.ts';
import { pickDate } from '../../platform/pickers.ts';
import { localDate } from '../../core/server.ts';
import QuickCheckinHead from './quick-checkin-head.vue';

// The mock has no standing answer, so each tap needs its date queued with mockResolvedValueOnce
// before the click.
vi.mock('../../platform/pickers.ts', () => ({ pickDate: vi.fn() }));

enableAutoUnmount(afterEach);

describe('the quick check-in head', () => {
  it('opens on today and shows each picked day as the day it tells its page', async () => {
    const told: unknown[] = [];
    // Listening has to start before the mount, because the head tells its page today's date while
    // mounting; a later listener would miss the first payload.
    const stop = useBroadcast('dataTimeDayChange', (payload) => told.push(payload));
    const today = localDate(new Date());
    const head = mount(QuickCheckinHead, { props: { pageParam: {} } });
    const button = head.find('.quick-checkin-head__day');
    expect(button.text()).toBe(today);
    expect(told).toEqual([{ send: today }]);

    vi.mocked(pickDate).mockResolvedValueOnce('2026-01-05');
    await button.trigger('click');
    await flushPromises();
    expect(vi.mocked(pickDate)).toHaveBeenCalledWith({ title: '选择日期', value: today });
    expect(button.text()).toBe('2026-01-05');

    // An undefined answer is a picker closed without a choice. The button must keep 2026-01-05,
    // and the closing check on told proves that no third payload went out.
    vi.mocked(pickDate).mockResolvedValueOnce(undefined);
    await button.trigger('click');
    await flushPromises();
    expect(button.text()).toBe('2026-01-05');
    stop();
    expect(told).toEqual([{ send: today }, { send: '2026-01-05' }]);
  });
});
