// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { useEndOfList } from './end-of-list';

async function scroller(onEnd: () => void) {
  const wrapper = mount(
    defineComponent({
      setup() {
        const list = ref<HTMLElement>();
        useEndOfList(list, onEnd);
        return () => h('div', { ref: list, class: 'list' });
      },
    }),
  );
  await flushPromises();
  const element = wrapper.find('.list').element as HTMLElement;
  Object.defineProperty(element, 'clientHeight', { value: 500 });
  Object.defineProperty(element, 'scrollHeight', { value: 1200 });
  let scrollTop = 0;
  // happy-dom lays nothing out, so it would hold the position at 0
  Object.defineProperty(element, 'scrollTop', { get: () => scrollTop });
  const scrollTo = (top: number) => {
    scrollTop = top;
    element.dispatchEvent(new Event('scroll'));
  };
  return { wrapper, scrollTo };
}

describe('useEndOfList', () => {
  it('tells once per arrival at the end, again after leaving it', async () => {
    const onEnd = vi.fn();
    const { scrollTo } = await scroller(onEnd);
    scrollTo(300);
    expect(onEnd).not.toHaveBeenCalled();
    scrollTo(699.5);
    scrollTo(700);
    expect(onEnd).toHaveBeenCalledTimes(1);
    scrollTo(400);
    scrollTo(700);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('stops listening when its component goes', async () => {
    const onEnd = vi.fn();
    const { wrapper, scrollTo } = await scroller(onEnd);
    wrapper.unmount();
    scrollTo(700);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
