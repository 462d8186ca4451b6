// The head window of the two lists of patrol tasks (my-task, work-list): sort toggle, search field and the page frame it reopens.
import { ref } from 'vue';
import { closeAbove } from '../windows.ts';
import { searchBar } from '../../platform/search-bar.ts';
import { useScreenEvent } from '../../core/events.ts';
import { removeStore, setStore, type StoreKey } from '../../core/store.ts';

/** The n-th tap on the sort toggle (from 1): "1" on odd taps, "0" on even ones. */
export const orderAfterTap = (taps: number): '0' | '1' => (taps % 2 === 1 ? '1' : '0');

export interface TaskRowsHeadOptions {
  /** Removed from the store before the page frame first opens. */
  removedOnOpen: readonly StoreKey[];
  /** Writes the head's own filter choices, so that the reloaded frame starts with them. */
  writeFilters: () => void;
  history: { key: string; size: number };
  /** The task list starts a search by reloading the list without one and emptying the field. */
  searchStartsUnfiltered: boolean;
}

export function useTaskRowsHead({ removedOnOpen, writeFilters, history, searchStartsUnfiltered }: TaskRowsHeadOptions) {
  for (const key of removedOnOpen) removeStore(key);
  /** The page frame's key: a new one reopens it. */
  const frame = ref(0);
  const search = ref('');
  let taps = 0;
  const arrowUp = ref(false);

  const reopen = () => frame.value++;

  function toggleSort(): void {
    taps += 1;
    arrowUp.value = !arrowUp.value;
    writeFilters();
    setStore('order', orderAfterTap(taps));
    reopen();
  }

  async function openSearch(): Promise<void> {
    if (searchStartsUnfiltered) {
      reopen();
      removeStore('condition');
      search.value = '';
    }
    const typed = await searchBar({ placeholder: '请输入搜索关键字', history });
    if (typed === undefined) return;
    writeFilters();
    search.value = typed.trim();
    setStore('condition', search.value);
    reopen();
  }

  useScreenEvent('clertssText', ({ text }) => {
    if (text === '1') search.value = '';
  });

  function back(): void {
    removeStore('order');
    removeStore('condition');
    closeAbove('index');
  }

  return { frame, search, arrowUp, toggleSort, openSearch, reopen, back };
}

export type TaskRowsHeadState = ReturnType<typeof useTaskRowsHead>;
