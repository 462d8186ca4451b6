// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import FrameGroup from './FrameGroup.vue';
import FrameView from './FrameView.vue';
import { createFrameGroup } from './frame-group';
import { configureWindows, type ScreenLoader } from './windows';

/**
 * Checks how a frame finds its screen by name and what a group of frames keeps alive. Names go
 * through the resolver set before each test, which reads the registry of loaders, and every load
 * is a promise, so each step flushes before it looks at the DOM. The tab screen carries a click
 * count of its own and adds to a shared mount counter; together they tell a kept frame from a
 * remounted one. A missing or rejecting loader leads to the load-error page.
 */
const LoadError = defineComponent({
  props: { close: { type: Function, required: true } },
  setup: (props) => () => h('button', { class: 'load-error', onClick: () => props.close() }, 'load failed'),
});

let mounts = 0;
const Tab = defineComponent({
  props: { pageParam: { type: Object, required: true } },
  setup(props) {
    mounts++;
    const count = ref(0);
    return () => h('button', { class: 'tab', onClick: () => count.value++ }, `${String(props.pageParam.who)}:${count.value}`);
  },
});

const registry: Record<string, ScreenLoader> = {
  tab: () => Promise.resolve(Tab),
  broken: () => Promise.reject(new Error('chunk missing')),
};

enableAutoUnmount(afterEach);

// The resolver and the counter live outside the tests, so both are set anew; the counts of 2 and 3
// below hold only from 0.
beforeEach(() => {
  mounts = 0;
  configureWindows({ resolve: (name) => registry[name], loadError: LoadError, backProof: [] });
});

describe('FrameView', () => {
  it('places the named frame with its page parameter', async () => {
    const frame = mount(FrameView, { props: { name: 'tab', pageParam: { who: 'me' } } });
    await flushPromises();
    expect(frame.find('.tab').text()).toBe('me:0');
  });

  // One name has no registry entry, so the resolver gives undefined; the other has a loader that
  // rejects. Both must end at the same page.
  it.each(['nowhere', 'broken'])('shows the load-error page for %s, whose close hides the frame', async (name) => {
    // The error handler swallows the loader's rejection, which is expected here and must not fail
    // the test.
    const frame = mount(FrameView, {
      props: { name },
      global: { config: { errorHandler: () => undefined } },
    });
    await flushPromises();
    await frame.find('.load-error').trigger('click');
    expect(frame.find('.load-error').exists()).toBe(false);
    expect(frame.find('.platform-frame').exists()).toBe(true);

    // another page in the same place shows again
    await frame.setProps({ name: 'tab' });
    await flushPromises();
    expect(frame.find('.tab').exists()).toBe(true);
  });
});

describe('FrameGroup', () => {
  it('shows the selected frame, keeps loaded ones mounted and remounts on reload', async () => {
    // Frames 0 and 1 share one screen name, so the group has to tell them apart by position.
    const group = createFrameGroup(['tab', 'tab', 'broken']);
    const view = mount(FrameGroup, {
      props: { group, pageParam: { who: 'g' } },
      attachTo: document.body,
      global: { config: { errorHandler: () => undefined } },
    });
    await flushPromises();
    const frames = () => view.findAll('.platform-frame');
    const visible = () =>
      frames()
        .filter((f) => f.isVisible())
        .map((f) => f.text());

    expect(frames()).toHaveLength(1);
    // the start frame comes with its window; every later load of a frame is animated
    const animated = () => frames().map((f) => f.classes('platform-frame-group__anew'));
    expect(animated()).toEqual([false]);
    await view.find('.tab').trigger('click');
    expect(visible()).toEqual(['g:1']);

    group.select(1);
    await flushPromises();
    expect(frames()).toHaveLength(2);
    expect(visible()).toEqual(['g:0']);
    expect(animated()).toEqual([false, true]);

    group.select(0);
    await flushPromises();
    expect(visible()).toEqual(['g:1']);
    // One setup for each of the two frames: coming back to frame 0 ran none, which is why its
    // count of 1 is still there.
    expect(mounts).toBe(2);

    group.select(0, { reload: true });
    await flushPromises();
    expect(visible()).toEqual(['g:0']);
    expect(mounts).toBe(3);
    // The reload took the place of the old frame 0: a third setup ran, yet there are still two
    // frames.
    expect(frames()).toHaveLength(2);
    expect(animated()).toEqual([true, true]);

    group.select(2);
    await flushPromises();
    expect(visible()).toEqual(['load failed']);
  });
});
