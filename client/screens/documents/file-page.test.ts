// @vitest-environment happy-dom
import '../../test-support/server-call.ts';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Endpoint, Fields } from '../../../contract/define.ts';
import type { ApplicationEntry } from '../../../contract/MyApplicat.ts';
import { windowStack } from '../../platform/windows.ts';
import { broadcast } from '../../core/events.ts';
import { call } from '../../core/server.ts';
import { setStore } from '../../core/store.ts';
import { closeAllWindows } from '../../test-support/page.ts';
import { DOCUMENT_PAGE_SIZE } from './file-centre-list.ts';
import FilePage from './file-page.vue';

// Unmounts each page after its test, so that none lives on into the next.
enableAutoUnmount(afterEach);

/**
 * State 1 keeps offersIssue false although the group is '1', so a tap is expected to open the
 * timeline.
 */
const application = (id: number): Partial<ApplicationEntry> => ({ mID: String(id), F_MyApplicatName: `交底${id}`, F_Sate: 1, F_ProcessGroup: '1' });
let asked: string[];

beforeEach(() => {
  // The window stack is module state: the timeline opened by one test would still be there in the
  // next.
  closeAllWindows();
  setStore('UserId', '4');
  setStore('F_ProjectCode', 'XM001');
  asked = [];
  vi.mocked(call).mockImplementation((async (endpoint: Endpoint<Fields, unknown>, fields: Record<string, string>) => {
    // One entry per request, such as "MyApplicat/SelectMyApplicat 2/30"; the part after the space
    // is page and size.
    asked.push(`${endpoint.path} ${fields.page}/${fields.pageSize}`);
    const page = Number(fields.page);
    // two full pages of applications and a short third; the reviews are none
    if (endpoint.path !== 'MyApplicat/SelectMyApplicat') return { ok: true, value: [] };
    // Pages 1 and 2 bring 30 entries, page 3 only 5, which marks the end of the list.
    const size = page < 3 ? DOCUMENT_PAGE_SIZE : 5;
    // Numbers run on across pages: page 2 starts at 30, and page 3 ends at 60 + 4 = 64.
    return { ok: true, value: Array.from({ length: size }, (_, i) => application((page - 1) * DOCUMENT_PAGE_SIZE + i)) };
  }) as typeof call);
});

async function filePage() {
  const wrapper = mount(FilePage, { props: { pageParam: {} } });
  await flushPromises();
  const scroller = wrapper.find('.platform-virtual-list').element as HTMLElement;
  const scrollToEnd = async () => {
    // no layout here: any offset past the rows' estimated height is the end
    scroller.scrollTop = 1e6;
    // The event is sent by hand, and the flush lets the requests it causes be answered and drawn.
    scroller.dispatchEvent(new Event('scroll'));
    await flushPromises();
  };
  // A function, because the entries in the DOM change with scrolling and must be read afresh.
  const names = () => wrapper.findAll('.document-entry__name').map((name) => name.text());
  return { wrapper, scrollToEnd, names };
}

describe('file centre page', () => {
  it('reads the next page of applications near the end, up to the last one, and draws only the entries near the screen', async () => {
    const { wrapper, scrollToEnd, names } = await filePage();
    expect(asked).toEqual([`MyApplicat/SelectMyApplicat 1/${DOCUMENT_PAGE_SIZE}`]);
    expect(names()[0]).toBe('交底0');
    // More scrolls than there are pages left, so a request past the short page would show up in
    // `asked`.
    for (let i = 0; i < 4; i++) await scrollToEnd();
    expect(asked.map((request) => request.split(' ')[1])).toEqual([1, 2, 3].map((page) => `${page}/${DOCUMENT_PAGE_SIZE}`));
    expect(names().at(-1)).toBe(`交底${2 * DOCUMENT_PAGE_SIZE + 4}`);
    // 65 entries are loaded by now, so fewer than 60 names means that some are not drawn.
    expect(names().length).toBeLessThan(2 * DOCUMENT_PAGE_SIZE);
    await wrapper.findAll('.document-entry').at(-1)!.trigger('click');
    expect(windowStack().at(-1)?.name).toBe('timeline-head');
  });

  it('starts from the first page on a tab tap and on a reload event, and shows the picture for an empty list', async () => {
    const { wrapper, scrollToEnd } = await filePage();
    // Moves the list past its first page, so that the tab tap has a page number to reset.
    await scrollToEnd();
    await wrapper
      .findAll('[role="tab"]')
      .find((tab) => tab.text() === '我的审批')!
      .trigger('click');
    await flushPromises();
    // the list went back to its top, which a browser reports as a scroll
    wrapper.find('.platform-virtual-list').element.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(wrapper.find('.document-entry').exists()).toBe(false);
    expect(wrapper.find('.file-centre__empty').exists()).toBe(true);
    // Sent while the reviews are shown; the page is expected to return to the applications, so
    // this index does not select ListType '2'.
    broadcast('file-sunxin', { index: '2' });
    await flushPromises();
    // Skips the three requests made before the reviews were asked for. The exact match also shows
    // that the scroll on the empty list asked for no second page.
    expect(asked.slice(3)).toEqual([`MyReview/SelectMyReview 1/${DOCUMENT_PAGE_SIZE}`, `MyApplicat/SelectMyApplicat 1/${DOCUMENT_PAGE_SIZE}`]);
    expect(wrapper.find('.document-entry__name').text()).toBe('交底0');
  });
});
