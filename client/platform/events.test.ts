// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { broadcast, useBroadcast } from './events';

/**
 * A component that listens from its setup, so that the listening ends with its unmounting. Each
 * payload is recorded as received, an undefined one included.
 */
function listener(name: string, received: unknown[]) {
  return defineComponent({
    setup() {
      useBroadcast(name, (payload) => received.push(payload));
      return () => h('div');
    },
  });
}

describe('screen events', () => {
  it('reach the mounted listeners of that name only', () => {
    const received: unknown[] = [];
    const other: unknown[] = [];
    const a = mount(listener('workAdd', received));
    const b = mount(listener('workAdd', received));
    mount(listener('messageEdit', other));

    broadcast('workAdd', { send: true });
    // Checked without awaiting anything: the handlers run inside the `broadcast` call, one entry
    // for each of the two components.
    expect(received).toEqual([{ send: true }, { send: true }]);
    expect(other).toEqual([]);

    a.unmount();
    broadcast('workAdd');
    // Only the component still mounted adds an entry, undefined because this broadcast had no
    // payload.
    expect(received).toEqual([{ send: true }, { send: true }, undefined]);
    b.unmount();
  });

  it('are missed by a screen that opens after the broadcast', () => {
    const received: unknown[] = [];
    // No listener has created this channel yet, so the payload is dropped and not kept for later.
    broadcast('late', 1);
    const screen = mount(listener('late', received));
    expect(received).toEqual([]);
    broadcast('late', 2);
    expect(received).toEqual([2]);
    screen.unmount();
  });

  it('stop at the returned cleanup, and a handler may remove itself without the next one missing out', () => {
    const calls: string[] = [];
    const stopFirst = useBroadcast('once', () => {
      calls.push('first');
      stopFirst();
    });
    const stopSecond = useBroadcast('once', () => calls.push('second'));
    broadcast('once');
    broadcast('once');
    // The first round calls both, although the first handler removes itself during delivery; the
    // second round finds only the second handler.
    expect(calls).toEqual(['first', 'second', 'second']);
    stopSecond();
    broadcast('once');
    expect(calls).toHaveLength(3);
  });
});
