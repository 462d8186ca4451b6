// The state of the three hazard lists: sort bar, cards of the last answer, empty state.
import { computed, ref, shallowRef } from 'vue';
import type { TypeOrder } from '../../../contract/HiddenDanger.ts';
import type { CallResult } from '../../core/server.ts';
import { newestOnly } from '../../platform/newestOnly.ts';
import type { Failure } from '../shared/failure.ts';
import { OPENING_SORT, sortCode, tapSort, type SortState, type SortTab } from '../shared/sort-bar.ts';

export interface HazardListOptions {
  /** A request that failed; the list is empty by then. */
  onFailure?: (failure: Failure) => void;
}

/**
 * `const list = useHazardList(loadToRectify)`,
 * then `list.load()` at opening, `list.tap(tab)` on the sort bar, `list.reset()` on pull and change events.
 */
export function useHazardList<T>(request: (typeOrder: TypeOrder) => Promise<CallResult<T[]>>, options: HazardListOptions = {}) {
  const sort = ref<SortState>({ ...OPENING_SORT });
  const cards = shallowRef<T[]>([]);
  const answered = ref(false);
  // before the first answer there is no "last answer", so no picture either
  const empty = computed(() => answered.value && cards.value.length === 0);

  // an earlier request answering late would show another order than the tabs do
  const ask = newestOnly(request);
  async function load(): Promise<void> {
    const answer = await ask(sortCode(sort.value));
    if (!answer) return;
    cards.value = answer.ok ? answer.value : [];
    answered.value = true;
    if (!answer.ok) options.onFailure?.(answer);
  }

  function tap(tab: SortTab): Promise<void> {
    sort.value = tapSort(sort.value, tab);
    return load();
  }

  function reset(): Promise<void> {
    sort.value = { ...OPENING_SORT };
    return load();
  }

  return { sort, cards, empty, load, tap, reset };
}

export type HazardList<T> = ReturnType<typeof useHazardList<T>>;
