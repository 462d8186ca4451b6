// @vitest-environment happy-dom
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import VirtualList from './VirtualList.vue';

// Checks which rows a virtual list mounts, when it reports that its end is near, and where it
// stands after its items change. Rows are named by their index, r0 onwards, so the drawn range can
// be read from their text. Scrolling is done by setting the position and sending the event by
// hand.
enableAutoUnmount(afterEach);

const ROW = 100;

/**
 * The estimate of 100 px a row is what turns a scroll position into a row index in these tests:
 * 5000 is row 50.
 */
function list(count: number, loading = false) {
  const items = Array.from({ length: count }, (_, i) => ({ id: `r${i}` }));
  return mount(VirtualList<{ id: string }>, {
    props: { label: '行', items, itemKey: (item: { id: string }) => item.id, estimate: ROW, loading },
    slots: { default: ({ item }: { item: { id: string } }) => h('p', { class: 'row' }, item.id) },
  });
}

describe('VirtualList', () => {
  it.each([
    ['its first page', 0],
    ['a next page', 20],
  ])('shows its indicator while %s travels', async (_case, count) => {
    const wrapper = list(count, true);
    await flushPromises();
    expect(wrapper.find('.platform-virtual-list__loading').text()).toBe('加载中...');
    await wrapper.setProps({ loading: false });
    expect(wrapper.find('.platform-virtual-list__loading').exists()).toBe(false);
  });

  it.each([
    // a screen of the test window (768 px) holds 8 rows, drawn with a few more either side
    ['a long list mounts only the rows near the screen and asks for no more', 1000, 12, false],
    ['a short list mounts every row and says its end is near', 6, 6, true],
  ])('%s', async (_case, count, drawn, nearEnd) => {
    const wrapper = list(count);
    await flushPromises();
    const rows = wrapper.findAll('.row').map((row) => row.text());
    expect(rows).toEqual(Array.from({ length: drawn }, (_, i) => `r${i}`));
    expect(wrapper.emitted('nearEnd') !== undefined).toBe(nearEnd);
  });

  it('draws the rows where the list was scrolled to, and says its end is near before the last row shows', async () => {
    const wrapper = list(100);
    await flushPromises();
    const scroller = wrapper.find('.platform-virtual-list').element as HTMLElement;
    // Row 88 is at the top at 8800 px, and the 768 px screen reaches to 9568, within row 95. Four
    // more rows on either side give 84 to 99.
    scroller.scrollTop = 88 * ROW;
    scroller.dispatchEvent(new Event('scroll'));
    await flushPromises();
    const rows = wrapper.findAll('.row').map((row) => Number(row.text().slice(1)));
    expect([Math.min(...rows), Math.max(...rows)]).toEqual([84, 99]);
    // Exactly one event in all: the first drawing, at the top of 100 rows, sent none.
    expect(wrapper.emitted('nearEnd')).toHaveLength(1);
  });

  // Neither the first row nor the length settles it alone. Appending keeps r0 and grows to 101;
  // the cut keeps r0 but leaves 30; the reversal keeps the length but starts with r99. Only the
  // first may keep its place.
  it.each([
    ['more rows after the same ones keep the place', (items: { id: string }[]) => [...items, { id: 'x' }], 5000],
    ['a shorter list starts at its top', (items: { id: string }[]) => items.slice(0, 30), 0],
    ['another first row starts at its top', (items: { id: string }[]) => [...items].reverse(), 0],
  ])('%s', async (_case, change, scrollTop) => {
    const wrapper = list(100);
    await flushPromises();
    const scroller = wrapper.find('.platform-virtual-list').element as HTMLElement;
    scroller.scrollTop = 5000;
    await wrapper.setProps({ items: change(wrapper.props('items')) });
    expect(scroller.scrollTop).toBe(scrollTop);
  });
});
