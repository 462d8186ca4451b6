// A list read a page at a time: the first page on reload, the next on `more`, only the newest reload's pages shown.
import { ref, shallowRef } from 'vue';

export type PageAnswer<T, F> = { ok: true; value: T[] } | F;

interface PagedListOptions<T, F> {
  /** Records a page asks for; a shorter answer is the last page. */
  pageSize: number;
  /** Tells records apart: one that a later page repeats (the list moved between pages) is shown once. */
  keyOf: (item: T) => string | number;
  /** A page that failed; after it `more` asks nothing until the next reload. */
  onFailure?: (failure: F) => void;
  /** A failed first page keeps what the list showed instead of emptying it. */
  keepOnFailure?: boolean;
}

/**
 * `const list = usePagedList((page, size) => loadHazards({ page, size }), { pageSize: 30, keyOf: (h) => h.code })`,
 * then `list.reload()` at opening and on every event that changes the list, `list.more()` near its end.
 */
export function usePagedList<T, F extends { ok: false }>(
  askPage: (page: number, pageSize: number) => Promise<PageAnswer<T, F>>,
  { pageSize, keyOf, onFailure, keepOnFailure = false }: PagedListOptions<T, F>,
) {
  const items = shallowRef<T[]>([]);
  /** The first page has answered since the list was made or cleared: an empty list is then really empty. */
  const answered = ref(false);
  /** The last page has been read. */
  const done = ref(false);
  /** A page is on its way. */
  const loading = ref(false);
  let failed = false;
  let pages = 0;
  // each reload starts a generation; an answer of an older one is dropped, so pages never mix
  let generation = 0;

  async function ask(page: number): Promise<PageAnswer<T, F> | undefined> {
    const mine = generation;
    loading.value = true;
    const answer = await askPage(page, pageSize);
    if (mine !== generation) return undefined;
    loading.value = false;
    if (!answer.ok) {
      failed = true;
      onFailure?.(answer as F);
    }
    return answer;
  }

  async function reload(): Promise<void> {
    generation++;
    const answer = await ask(1);
    if (!answer) return;
    answered.value = true;
    if (!answer.ok) {
      if (!keepOnFailure) [items.value, pages, done.value] = [[], 0, true];
      return;
    }
    failed = false;
    items.value = answer.value;
    pages = 1;
    done.value = answer.value.length < pageSize;
  }

  async function more(): Promise<void> {
    if (!answered.value || done.value || loading.value || failed) return;
    const answer = await ask(pages + 1);
    if (!answer?.ok) return;
    pages++;
    const shown = new Set(items.value.map(keyOf));
    items.value = [...items.value, ...answer.value.filter((item) => !shown.has(keyOf(item)))];
    done.value = answer.value.length < pageSize;
  }

  /** Empties the list at once, as answered; a load in flight is dropped. */
  function clear(): void {
    generation++;
    [items.value, pages, done.value, loading.value, answered.value, failed] = [[], 0, true, false, true, false];
  }

  return { items, answered, done, loading, reload, more, clear };
}
