// The state of the two task lists' page frames: the filters they start with and the rows of the last answer.
import { reactive, shallowRef } from 'vue';
import { alert, hideProgress, showProgress } from '../../platform/dialogs.ts';
import { newestOnly } from '../../platform/newestOnly.ts';
import { loadTasks, type Task } from '../../core/patrol-tasks.ts';
import { storeText } from '../../core/store.ts';
import { failureText } from '../shared/failure.ts';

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

/**
 * The rows of a list whose request reads `filters` at each load; `mine` asks
 * for the signed-in user's tasks in the filters' scope, otherwise every task.
 */
export function useTaskRows(opening: TaskFilters, { mine }: { mine: boolean }) {
  const filters = reactive<TaskFilters>({ ...opening });
  /** Undefined until the first answer: no empty-state picture before it. */
  const rows = shallowRef<Task[]>();

  // an earlier request answering late would show other filters than the last ones
  const ask = newestOnly(() =>
    loadTasks({ order: filters.order, name: filters.condition, taskType: filters.taskType, mine: mine ? filters.scope : undefined }),
  );
  async function load(): Promise<void> {
    showProgress('努力加载中...', '请稍候...');
    const answer = await ask();
    if (!answer) return;
    hideProgress();
    // without an answer the list keeps what it showed
    if (!answer.ok) return void alert(failureText(answer));
    rows.value = answer.value;
  }

  /** Shows the empty-state picture until the next answer. */
  function clear(): void {
    rows.value = [];
  }

  return { filters, rows, load, clear };
}
