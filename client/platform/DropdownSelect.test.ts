// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import DropdownSelect from './DropdownSelect.vue';

// Mounts the dropdown under a parent that owns the chosen value, opens the list by its title, taps
// another option, and checks that the parent's value, the title and the closed state all follow.
enableAutoUnmount(afterEach);

const options = [
  { text: '1号模架', value: 'M1' },
  { text: '2号模架', value: 'M2' },
];

/**
 * The render function reads chosen, so an emitted value goes into the ref, renders the parent
 * again and returns as modelValue. The title check at the end therefore covers the whole round
 * trip, not just the event.
 */
function select(start: string) {
  const chosen = ref(start);
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(DropdownSelect, { options, modelValue: chosen.value, 'onUpdate:modelValue': (v?: string | number) => (chosen.value = String(v)) }),
    ),
    { attachTo: document.body },
  );
  return { wrapper, chosen };
}

describe('DropdownSelect', () => {
  it("shows the chosen option's text; a tap on another option chooses it and closes the list", async () => {
    const { wrapper, chosen } = select('M1');
    await flushPromises();
    expect(wrapper.find('.van-dropdown-menu__title').text()).toBe('1号模架');
    await wrapper.find('.van-dropdown-menu__item').trigger('click');
    await flushPromises();
    // Looked up from the document, so the query does not depend on the list being drawn inside the
    // wrapper.
    const items = document.body.querySelectorAll<HTMLElement>('.van-dropdown-item .van-cell');
    expect([...items].map((item) => item.textContent?.trim())).toEqual(['1号模架', '2号模架']);
    items[1]?.click();
    await flushPromises();
    expect(chosen.value).toBe('M2');
    expect(wrapper.find('.van-dropdown-menu__title').text()).toBe('2号模架');
    expect(wrapper.find('.van-dropdown-menu__title--down').exists()).toBe(false);
  });
});
