// The state of the three hazard lists: sort bar, the pages read of the newest load, empty state.
import { computed, ref } from 'vue';
import type { TypeOrder } from '../../../contract/HiddenDanger.ts';
import type { KeptResult } from '../../core/kept.ts';
import { usePagedList } from '../../platform/paged-list.ts';
import type { Failure } from '../shared/failure.ts';
import { useKeptAt } from '../shared/kept-at.ts';
import { OPENING_SORT, sortCode, tapSort, type SortState, type SortTab } from '../shared/sort-bar.ts';

/** Cards a page brings: a few screens of them. */
export const HAZARD_PAGE_SIZE = 30;

interface HazardListOptions {
  /** A request that failed; after a failed first page the list is empty. */
  onFailure?: (failure: Failure) => void;
  /** The order at opening and after a reset; severity first unless told. */
  opening?: Readonly<SortState>;
}

/**
 * `const list = useHazardList(loadToRectify)`, then `list.load()` at opening and on filter events,
 * `list.tap(tab)` on the sort bar, `list.reset()` on pull and change events, `list.more()` near the end.
 */
export function useHazardList<T extends { code: string }>(
  request: (typeOrder: TypeOrder, page: number, pageSize: number) => Promise<KeptResult<T[]>>,
  options: HazardListOptions = {},
) {
  const opening = options.opening ?? OPENING_SORT;
  const sort = ref<SortState>({ ...opening });
  // an earlier load answering late would show another order than the tabs do
  const kept = useKeptAt();
  const pages = usePagedList(async (page, pageSize) => kept.note(await request(sortCode(sort.value), page, pageSize), page), {
    pageSize: HAZARD_PAGE_SIZE,
    keyOf: (record) => record.code,
    onFailure: options.onFailure,
  });
  // before the first answer there is no "last answer", so no picture either
  const empty = computed(() => pages.answered.value && pages.items.value.length === 0);

  function tap(tab: SortTab): Promise<void> {
    sort.value = tapSort(sort.value, tab);
    return pages.reload();
  }

  function reset(): Promise<void> {
    sort.value = { ...opening };
    return pages.reload();
  }

  return { sort, cards: pages.items, loading: pages.loading, keptAt: kept.keptAt, empty, load: pages.reload, more: pages.more, tap, reset };
}

export type HazardList<T extends { code: string }> = ReturnType<typeof useHazardList<T>>;
