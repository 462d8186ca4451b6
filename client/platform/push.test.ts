// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { bindPush, unbindPush, useServerSignal } from './push';

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  closed = false;
  private listeners = new Map<string, ((event: MessageEvent) => void)[]>();
  constructor(
    readonly url: string,
    readonly init: EventSourceInit,
  ) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    this.closed = true;
  }
  send(type: string, data: string) {
    for (const listener of this.listeners.get(type) ?? []) listener(new MessageEvent(type, { data }));
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: { title: string; body?: string }[] = [];
  constructor(title: string, options: NotificationOptions = {}) {
    FakeNotification.shown.push({ title, body: options.body });
  }
}

const latest = () => FakeEventSource.opened[FakeEventSource.opened.length - 1]!;
const push = (title: string, content: string) => latest().send('push', JSON.stringify({ title, content }));

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
}

beforeEach(() => {
  FakeEventSource.opened = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('Notification', FakeNotification);
  setHidden(false);
});

afterEach(() => {
  unbindPush();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('push', () => {
  it('opens the stream with credentials, and a new binding closes the old one', () => {
    bindPush('/push/stream');
    const first = latest();
    expect(first).toMatchObject({ url: '/push/stream', init: { withCredentials: true } });
    bindPush('/push/stream?again');
    expect(first.closed).toBe(true);
    expect(latest().closed).toBe(false);
    unbindPush();
    expect(latest().closed).toBe(true);
  });

  it('shows each push as a banner', async () => {
    bindPush('/push/stream');
    push('新的隐患', '请及时整改');
    await flushPromises();
    expect(document.body.querySelector('.van-notify')?.textContent).toBe('新的隐患\n请及时整改');
    expect(FakeNotification.shown).toEqual([]);
  });

  it.each([
    { hidden: true, permission: 'granted', system: 1 },
    { hidden: true, permission: 'denied', system: 0 },
    { hidden: false, permission: 'granted', system: 0 },
  ] as const)('hidden $hidden with permission $permission: $system system notifications', async (c) => {
    setHidden(c.hidden);
    FakeNotification.permission = c.permission;
    bindPush('/push/stream');
    push('标题', '内容');
    await flushPromises();
    expect(FakeNotification.shown).toEqual(c.system ? [{ title: '标题', body: '内容' }] : []);
  });

  it.each(['not json', '[]', '{"title": "only title"}', '{"title": 1, "content": "x"}'])(
    'ignores the malformed push %s',
    async (data) => {
      bindPush('/push/stream');
      latest().send('push', data);
      await flushPromises();
      expect(document.body.querySelector('.van-notify')).toBeNull();
    },
  );

  it('hands a silent signal to its listeners while they are mounted, on a stream bound before or after they listen', async () => {
    const heard: string[] = [];
    const Listener = defineComponent({
      setup() {
        useServerSignal('message', () => heard.push('message'));
        return () => h('div');
      },
    });
    const early = mount(Listener);
    bindPush('/push/stream');
    latest().send('message', '{}');
    latest().send('other', '{}');
    expect(heard).toEqual(['message']);
    expect(document.querySelector('.van-notify')).toBeNull();

    bindPush('/push/stream');
    latest().send('message', '{}');
    expect(heard).toEqual(['message', 'message']);

    early.unmount();
    latest().send('message', '{}');
    await flushPromises();
    expect(heard).toHaveLength(2);
  });
});
