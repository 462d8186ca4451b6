// The file centre's list: which of its two lists is shown, the pages read of the newest load, the empty-state picture.
import { ref, watch } from 'vue';
import type { CallResult } from '../../core/server.ts';
import { usePagedList } from '../../platform/paged-list.ts';

/** "1" the user's applications, "2" the user's reviews. */
export type ListType = '1' | '2';

/** Entries a page brings: a few screens of them. */
export const DOCUMENT_PAGE_SIZE = 30;

/**
 * `const list = useFileCentreList((type, page, size) => …)`, then `list.show(type)` at opening and on every tab
 * change, `list.load()` on pull, `list.more()` near the end.
 */
export function useFileCentreList<R extends { key: string }>(request: (type: ListType, page: number, pageSize: number) => Promise<CallResult<R[]>>) {
  const listType = ref<ListType>('1');
  // without an answer the list stays as it was, whichever list it was
  const pages = usePagedList((page, pageSize) => request(listType.value, page, pageSize), {
    pageSize: DOCUMENT_PAGE_SIZE,
    keyOf: (row) => row.key,
    keepOnFailure: true,
  });
  // the picture follows the answers only, so a failed load leaves it as it was (hidden at start)
  const empty = ref(false);
  watch(pages.items, (rows) => (empty.value = rows.length === 0), { flush: 'sync' });

  function show(type: ListType): Promise<void> {
    listType.value = type;
    return pages.reload();
  }

  return { listType, rows: pages.items, empty, loading: pages.loading, show, load: pages.reload, more: pages.more };
}
