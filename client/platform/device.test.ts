// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Ref } from 'vue';
import { clearCaches, connectionType, openWifiSettings, systemType, useOnline, WIFI_SETTINGS_INTENT } from './device';

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';

// Two cleanups, since unstubbing brings back the replaced globals and restoring undoes the spies;
// neither does the other's work.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function stubNavigator(values: { onLine?: boolean; connection?: { type?: string }; userAgent?: string; maxTouchPoints?: number }) {
  const own = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, { value }]));
  vi.stubGlobal('navigator', Object.create(navigator, own) as Navigator);
}

describe('connection', () => {
  // Being offline outranks the reported type, so the first row is `none` despite `wifi`. A type
  // outside the known ones, such as `bluetooth`, becomes `unknown`, as does a missing connection.
  it.each([
    { onLine: false, connection: { type: 'wifi' }, type: 'none' },
    { onLine: true, connection: { type: 'wifi' }, type: 'wifi' },
    { onLine: true, connection: { type: 'cellular' }, type: 'cellular' },
    { onLine: true, connection: { type: 'ethernet' }, type: 'ethernet' },
    { onLine: true, connection: { type: 'bluetooth' }, type: 'unknown' },
    { onLine: true, connection: undefined, type: 'unknown' },
  ])('online $onLine with $connection is $type', ({ onLine, connection, type }) => {
    stubNavigator({ onLine, connection });
    expect(connectionType()).toBe(type);
  });

  it('follows the loss and the return of the network while mounted, and stops at unmount', () => {
    let online: Readonly<Ref<boolean>> | undefined;
    const screen = mount(
      defineComponent({
        setup() {
          online = useOnline();
          return () => h('div');
        },
      }),
    );
    const seen = () => online?.value;
    expect(seen()).toBe(true);
    window.dispatchEvent(new Event('offline'));
    expect(seen()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(seen()).toBe(true);
    screen.unmount();
    window.dispatchEvent(new Event('offline'));
    expect(seen()).toBe(true);
  });
});

describe('system', () => {
  // The two Mac rows share one user agent and differ only in touch points: 5 makes it an iPad, 0 a
  // desktop.
  it.each([
    { agent: ANDROID, touch: 5, system: 'android' },
    { agent: IPHONE, touch: 5, system: 'ios' },
    { agent: MAC, touch: 5, system: 'ios' },
    { agent: MAC, touch: 0, system: 'other' },
  ])('$system from $agent', ({ agent, touch, system }) => {
    expect(systemType(agent, touch)).toBe(system);
  });

  it.each([
    { agent: ANDROID, opened: true },
    { agent: IPHONE, opened: false },
  ])('opens the Wi-Fi settings only on Android', ({ agent, opened }) => {
    // `openWifiSettings` passes no arguments, so `systemType` falls back to its defaults, which
    // are read from the navigator at the call and thus from this stub.
    stubNavigator({ userAgent: agent, maxTouchPoints: 5 });
    // Keeps the page from navigating and records the target; on the iPhone no call may be recorded
    // at all.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    expect(openWifiSettings()).toBe(opened);
    expect(assign.mock.calls).toEqual(opened ? [[WIFI_SETTINGS_INTENT]] : []);
  });
});

describe('caches', () => {
  it('deletes every cache', async () => {
    // The set stands in for the Cache Storage: `keys` lists a copy of it and `delete` removes from
    // it, so an empty set at the end proves that each name was deleted.
    const names = new Set(['workbox-precache', 'runtime']);
    vi.stubGlobal('caches', {
      keys: () => Promise.resolve([...names]),
      delete: (name: string) => Promise.resolve(names.delete(name)),
    });
    expect(await clearCaches()).toBe(true);
    expect(names.size).toBe(0);
  });

  it('answers false when the caches cannot be read', async () => {
    // The rejection comes from `keys`, before any deletion starts, and has to come back as `false`
    // rather than reach the caller.
    vi.stubGlobal('caches', { keys: () => Promise.reject(new Error('SecurityError')) });
    expect(await clearCaches()).toBe(false);
  });
});
