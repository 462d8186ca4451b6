// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import ChoiceField from './ChoiceField.vue';

enableAutoUnmount(afterEach);

describe('ChoiceField', () => {
  // The last column is the exact number of events expected, so a row that asks twice for one tap
  // fails just as one that stays silent.
  it.each([
    ['a tap on the row', false, 'click', 1],
    ['Enter in the field', false, 'keydown.enter', 1],
    ['a tap on a fixed row', true, 'click', 0],
    ['Enter in a fixed row', true, 'keydown.enter', 0],
  ] as const)('%s asks for the choice as many times as it should', async (_case, fixed, event, asked) => {
    const wrapper = mount(ChoiceField, { props: { label: '区域', value: '1#墩施工区', fixed } });
    // Both events start at the input; the click reaches the row by bubbling.
    await wrapper.find('input').trigger(event);
    // emitted gives undefined for an event that never fired, hence the empty list for the fixed
    // rows.
    expect(wrapper.emitted('choose') ?? []).toHaveLength(asked);
  });

  it('is one control: a read-only field in a row that is no button, with an arrow only where a choice opens', () => {
    for (const fixed of [false, true]) {
      const wrapper = mount(ChoiceField, { props: { label: '区域', value: '', placeholder: '点击选择区域', fixed } });
      expect(wrapper.find('[role="button"]').exists()).toBe(false);
      // An absent attribute reads as undefined, so this holds whatever value readonly is written
      // with.
      expect(wrapper.find('input').attributes('readonly')).toBeDefined();
      expect(wrapper.find('.van-field__right-icon').exists()).toBe(!fixed);
    }
  });
});
