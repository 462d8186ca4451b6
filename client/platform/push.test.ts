// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
// the banners come with the screens after sign-in, before any push can
import './dialog-views.ts';
import { bindPush, unbindPush, useNotificationTap, useServerSignal, watchServiceWorker } from './push';

/**
 * Stands in for the browser's EventSource with only what push.ts calls on it, plus send() to play
 * the server. Each instance adds itself to `opened`, because push.ts keeps its stream in a module
 * variable that tests cannot reach.
 */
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
    // Runs the listeners synchronously, so a test may check signals right after sending; a type
    // nobody registered for does nothing.
    for (const listener of this.listeners.get(type) ?? []) listener(new MessageEvent(type, { data }));
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: { title: string; body?: string; tag?: string }[] = [];
  constructor(title: string, options: NotificationOptions = {}) {
    FakeNotification.shown.push({ title, body: options.body, ...(options.tag ? { tag: options.tag } : {}) });
  }
}

// the service worker's side of the page: its messages
const worker = new EventTarget();
// With no registration, systemNotification falls through to `new Notification`, where
// FakeNotification records it. The property is defined once for the whole file, so listeners added
// to `worker` outlive the test that added them.
Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: Object.assign(worker, { getRegistration: async () => undefined }) });
const fromWorker = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));

const latest = () => FakeEventSource.opened[FakeEventSource.opened.length - 1]!;
/**
 * Sends no ID, so the duplicate check in push.ts lets the same text through in each test.
 */
const push = (title: string, content: string) => latest().send('push', JSON.stringify({ title, content }));

function setHidden(hidden: boolean) {
  // It must stay configurable, since each beforeEach defines the property again.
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
  // The stream is module state in push.ts, so it would otherwise carry over into the next test.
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

  // A system notification needs both a hidden page and granted permission; the other two rows each
  // miss one of them.
  it.each([
    { hidden: true, permission: 'granted', system: 1 },
    { hidden: true, permission: 'denied', system: 0 },
    { hidden: false, permission: 'granted', system: 0 },
  ] as const)('hidden $hidden with permission $permission: $system system notifications', async (c) => {
    setHidden(c.hidden);
    FakeNotification.permission = c.permission;
    bindPush('/push/stream');
    push('标题', '内容');
    // The system notification is made only after getRegistration() has been awaited, so checking
    // without this flush would find the list empty.
    await flushPromises();
    expect(FakeNotification.shown).toEqual(c.system ? [{ title: '标题', body: '内容' }] : []);
  });

  // In turn: JSON.parse throws, an array has no title, the content is missing, and the title is
  // not a string. parsePush answers undefined each time, so nothing is delivered.
  it.each(['not json', '[]', '{"title": "only title"}', '{"title": 1, "content": "x"}'])('ignores the malformed push %s', async (data) => {
    bindPush('/push/stream');
    latest().send('push', data);
    await flushPromises();
    expect(document.body.querySelector('.van-notify')).toBeNull();
  });

  it('shows a push that both the stream and the service worker bring once, as one system notification while hidden', async () => {
    setHidden(true);
    watchServiceWorker();
    bindPush('/push/stream');
    // IDs already shown are remembered for the life of the module, so another test reusing
    // 'p-twice' would see its push dropped.
    const twice = { id: 'p-twice', title: '派发任务', content: '请查收' };
    latest().send('push', JSON.stringify(twice));
    fromWorker({ type: 'push', push: twice });
    // Same words under another ID: duplicates are judged by ID alone, so this one is shown too.
    fromWorker({ type: 'push', push: { ...twice, id: 'p-other' } });
    await flushPromises();
    expect(FakeNotification.shown).toEqual([
      { title: '派发任务', body: '请查收', tag: 'p-twice' },
      { title: '派发任务', body: '请查收', tag: 'p-other' },
    ]);
  });

  it('hands a notification tap to the listener of the moment, and one from before to the first that comes', async () => {
    const taps: string[] = [];
    const Listener = (name: string) =>
      defineComponent({
        setup() {
          useNotificationTap(() => taps.push(name));
          return () => h('div');
        },
      });
    // the app opened by a tap, with the mark in its start address
    history.replaceState(null, '', '/app/?notification-tap');
    // An earlier test may have registered the same workerMessage function on `worker` already; an
    // EventTarget ignores the repeat, so each message is still handled once.
    watchServiceWorker();
    expect(window.location.search).toBe('');
    // Nobody listens yet, so this tap only sets the waiting flag that the start address has
    // already set. Two early taps thus become one call for the first listener.
    fromWorker({ type: 'notification-tap' });
    expect(taps).toEqual([]);
    const first = mount(Listener('first'));
    expect(taps).toEqual(['first']);
    fromWorker({ type: 'notification-tap' });
    expect(taps).toEqual(['first', 'first']);
    first.unmount();
    // The first listener cleared the waiting flag when it was called, so mounting another one
    // replays nothing.
    mount(Listener('second')).unmount();
    expect(taps).toEqual(['first', 'first']);
  });

  it('hands a silent signal to its listeners while they are mounted, on a stream bound before or after they listen', async () => {
    const heard: string[] = [];
    const Listener = defineComponent({
      setup() {
        useServerSignal('message', () => heard.push('message'));
        return () => h('div');
      },
    });
    // No stream is open yet: the name is only noted, and bindPush attaches it when it opens one.
    const early = mount(Listener);
    bindPush('/push/stream');
    latest().send('message', '{}');
    latest().send('other', '{}');
    expect(heard).toEqual(['message']);
    expect(document.querySelector('.van-notify')).toBeNull();

    // The second stream is a new object without listeners; the signal is heard again because
    // bindPush goes through the noted names each time.
    bindPush('/push/stream');
    latest().send('message', '{}');
    expect(heard).toEqual(['message', 'message']);

    early.unmount();
    // The stream still has its listener for the name, but the component's handler left the channel
    // on unmount.
    latest().send('message', '{}');
    await flushPromises();
    expect(heard).toHaveLength(2);
  });
});
