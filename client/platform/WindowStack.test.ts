// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import FrameView from './FrameView.vue';
import WindowStack from './WindowStack.vue';
import { closeWindow, configureWindows, openWindow, topWindow, useWindowClose, type ScreenLoader } from './windows';

/**
 * Drives the window stack through its open and close functions and checks the layers drawn for it.
 * The stack itself is module state outside the mounted component, so each test begins with a setup
 * that empties it. Small screens stand in for real ones: one with a counter shows whether a window
 * was kept or remounted, and one closes itself from inside a frame. Loading is asynchronous, so
 * opening goes through a helper that flushes before anything is checked.
 */
const LoadError = defineComponent({
  props: { close: { type: Function, required: true } },
  setup: (props) => () => h('button', { class: 'load-error', onClick: () => props.close() }, 'load failed'),
});

// a window with state of its own, to tell a kept window from a remounted one
const Counter = defineComponent({
  props: { pageParam: { type: Object, required: true } },
  setup(props) {
    const count = ref(0);
    return () =>
      h('div', { class: 'counter' }, [
        h('span', { class: 'param' }, String(props.pageParam.label)),
        h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)),
      ]);
  },
});

// a head that closes itself from inside its frame
const CloserPage = defineComponent({
  setup() {
    // Taken during setup, while the component can still reach what its ancestors provide; the
    // click comes much later.
    const close = useWindowClose();
    return () => h('button', { class: 'close-me', onClick: close }, 'close');
  },
});
const CloserHead = defineComponent({
  // The page sits in a frame inside the window, so its close has to reach the window through the
  // frame.
  setup: () => () => h('div', { style: 'position: relative' }, [h(FrameView, { name: 'closer-page' })]),
});

/**
 * A loader may resolve to the component itself or to a module with a default export, as a dynamic
 * import gives; both forms are opened in the tests.
 */
const registry: Record<string, ScreenLoader> = {
  counter: () => Promise.resolve(Counter),
  'as-module': () => Promise.resolve({ default: Counter }),
  broken: () => Promise.reject(new Error('chunk missing')),
  'closer-head': () => Promise.resolve(CloserHead),
  'closer-page': () => Promise.resolve(CloserPage),
};

// load failures reach the app's error handler, the one place errors are reported
let reported: unknown[] = [];

function setup(extra: Record<string, Component> = {}) {
  configureWindows({
    resolve: (name) => registry[name] ?? (extra[name] ? () => Promise.resolve(extra[name]!) : undefined),
    loadError: LoadError,
    backProof: ['index'],
  });
  // Unmounting the component does not empty the stack, so windows left by the test before are
  // closed one by one from the top. Without this they would count as layers in the next test.
  while (topWindow()) closeWindow();
  reported = [];
  return mount(WindowStack, {
    attachTo: document.body,
    global: { config: { errorHandler: (error) => void reported.push(error) } },
  });
}

async function open(...args: Parameters<typeof openWindow>) {
  openWindow(...args);
  await flushPromises();
}

enableAutoUnmount(afterEach);

describe('WindowStack', () => {
  it('layers the windows in stack order and unmounts a closed one', async () => {
    const stack = setup();
    await open('counter', { label: 'first' });
    await open('as-module', { label: 'second' });
    // Keyed by window name, so the comparison does not depend on the order of the elements in the
    // document, only on each one's z-index.
    const layers = () =>
      Object.fromEntries(stack.findAll('.platform-window').map((w) => [w.attributes('data-window'), (w.element as HTMLElement).style.zIndex]));
    expect(layers()).toEqual({ counter: '1', 'as-module': '2' });

    // Opening a window that is already open raises it: counter goes from 1 to 2 and the other
    // drops to 1.
    await open('counter');
    expect(layers()).toEqual({ counter: '2', 'as-module': '1' });

    closeWindow('as-module');
    await flushPromises();
    // Also shows that opening counter twice made no second layer, which the record keyed by name
    // could not tell.
    expect(stack.findAll('.platform-window')).toHaveLength(1);
    expect(stack.find('.param').text()).toBe('first');
  });

  it('leaves the top window alone within reach: those it covers are inert', async () => {
    const stack = setup();
    const covered = () => stack.findAll('.platform-window[inert]').map((w) => w.attributes('data-window'));
    await open('counter', { label: 'first' });
    await open('as-module', { label: 'second' });
    expect(covered()).toEqual(['counter']);

    await open('counter');
    expect(covered()).toEqual(['as-module']);

    closeWindow('counter');
    await flushPromises();
    expect(covered()).toEqual([]);
  });

  it('keeps the state of a window brought to the top and remounts it on reload', async () => {
    const stack = setup();
    await open('counter', { label: 'old' });
    await stack.find('.inc').trigger('click');
    await stack.find('.inc').trigger('click');
    // No loader has this name, so the window holds the load-error page. Here it only has to cover
    // counter, so that the next call has something to raise it above.
    await open('other-head');
    await open('counter', { label: 'new' });
    expect(stack.find('.inc').text()).toBe('2');
    // Without reload the new parameter is dropped along with the remount: the kept window still
    // shows the one it was first opened with.
    expect(stack.find('.param').text()).toBe('old');

    await open('counter', { label: 'new' }, { reload: true });
    expect(stack.find('.inc').text()).toBe('0');
    expect(stack.find('.param').text()).toBe('new');

    // Closed and opened again with no flush between, so both changes reach the component together.
    // The count must still start from 0: a window closed and reopened under the same name is a new
    // one.
    closeWindow('counter');
    await open('counter', { label: 'again' });
    expect(stack.find('.inc').text()).toBe('0');
  });

  // The two cases differ in what is reported: an unknown name has no loader that could fail, so
  // nothing arrives, while a rejection arrives with its own message.
  it.each([
    { case: 'an unknown name', name: 'nowhere', errors: [] },
    { case: 'a loader that rejects', name: 'broken', errors: ['chunk missing'] },
  ])('shows the load-error page for $case, whose close closes that window', async ({ name, errors }) => {
    const stack = setup();
    await open('counter', { label: 'below' });
    await open(name);
    expect(stack.find(`[data-window="${name}"] .load-error`).exists()).toBe(true);
    expect(reported.map((error) => (error as Error).message)).toEqual(errors);

    await stack.find('.load-error').trigger('click');
    await flushPromises();
    expect(topWindow()?.name).toBe('counter');
    expect(stack.find('.load-error').exists()).toBe(false);
  });

  it('lets a frame close the window that holds it', async () => {
    const stack = setup();
    await open('counter', { label: 'below' });
    await open('closer-head');
    // Raises counter above the head. The click below is sent straight to the element, so being
    // covered does not stop it.
    await open('counter');
    // the head is no longer on top: its own close still closes it, not the top window
    await stack.find('.close-me').trigger('click');
    await flushPromises();
    expect(topWindow()?.name).toBe('counter');
    expect(stack.find('.close-me').exists()).toBe(false);
  });

  it('closes the window on a swipe from the left edge', async () => {
    const stack = setup();
    await open('counter', { label: 'below' });
    await open('closer-head');
    const top = stack.find('[data-window="closer-head"]');
    // Moves only 10 px down, so the gesture counts as sideways; start and end are all that is
    // sent, with no moves between.
    const swipe = async (fromX: number, toX: number) => {
      await top.trigger('touchstart', { touches: [{ clientX: fromX, clientY: 300 }] });
      await top.trigger('touchend', { changedTouches: [{ clientX: toX, clientY: 310 }] });
    };
    // Travels 180 px to the right, nearly as far as the 195 px of the next swipe, but starts at
    // 120, away from the edge. So it is the starting point that decides.
    await swipe(120, 300);
    expect(topWindow()?.name).toBe('closer-head');
    await swipe(5, 200);
    expect(topWindow()?.name).toBe('counter');
  });
});
