// The rows of the two lists of patrol tasks, my tasks and the site's (my-task, work-list): the filters they start with and the pages read of the newest load.
import { computed, reactive } from 'vue';
import { alert, hideProgress, showProgress } from '../../platform/dialogs.ts';
import { usePagedList } from '../../platform/paged-list.ts';
import { loadTasks } from '../../core/patrol-tasks.ts';
import { storeText } from '../../core/store.ts';
import { failureText } from '../shared/failure.ts';
import { useKeptAt } from '../shared/kept-at.ts';

export interface TaskFilters {
  /** "0" or "1". */
  order: string;
  /** The name search, "" for none. */
  condition: string;
  /** "" every type, "0" patrol inspection tasks, "1" temporary tasks. */
  taskType: string;
  /** "0" the tasks the user handles, "1" those the user assigned. */
  scope: string;
}

/** What the list state keys hold when the frame opens; an absent key is the default. */
export function filtersFromStore(typeKey: 'worklisetype' | 'xjrwtype'): TaskFilters {
  return {
    order: storeText('order') || '0',
    condition: storeText('condition'),
    taskType: storeText(typeKey),
    scope: storeText('type') || '0',
  };
}

/** Cards a page brings: a few screens of them. */
export const TASK_PAGE_SIZE = 30;

/**
 * The rows of a list whose request reads `filters` at each load; `mine` asks
 * for the signed-in user's tasks in the filters' scope, otherwise every task.
 */
export function useTaskRows(opening: TaskFilters, { mine }: { mine: boolean }) {
  const filters = reactive<TaskFilters>({ ...opening });
  const search = () => ({ order: filters.order, name: filters.condition, taskType: filters.taskType, mine: mine ? filters.scope : undefined });

  // an earlier load answering late would show other filters than the last ones; without an answer the list keeps what it showed
  const kept = useKeptAt();
  const pages = usePagedList(async (page, pageSize) => kept.note(await loadTasks(search(), page, pageSize), page), {
    pageSize: TASK_PAGE_SIZE,
    keyOf: (task) => task.code,
    keepOnFailure: true,
    onFailure: (failure) => {
      hideProgress();
      void alert(failureText(failure));
    },
  });
  /** No empty-state picture before the first answer. */
  const empty = computed(() => pages.answered.value && pages.items.value.length === 0);

  async function load(): Promise<void> {
    showProgress('努力加载中...', '请稍候...');
    await pages.reload();
    // a newer load still on its way keeps the indicator up
    if (!pages.loading.value) hideProgress();
  }

  /** Shows the empty-state picture until the next answer. */
  const clear = pages.clear;

  return { filters, rows: pages.items, empty, loading: pages.loading, keptAt: kept.keptAt, done: pages.done, load, more: pages.more, clear };
}

export type TaskRows = ReturnType<typeof useTaskRows>;
