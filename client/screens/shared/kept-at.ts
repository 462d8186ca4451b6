// When the first page a list shows was kept from an earlier load: its line says so.
import { ref } from 'vue';
import type { KeptResult } from '../../core/kept.ts';

/** `const kept = useKeptAt()`, then `kept.note(await load(page), page)` for each page; `kept.keptAt` for the line. */
export function useKeptAt() {
  const keptAt = ref<number>();
  function note<A>(answer: KeptResult<A>, page = 1): KeptResult<A> {
    if (page === 1 && answer.ok) keptAt.value = answer.keptAt;
    return answer;
  }
  return { keptAt, note };
}
