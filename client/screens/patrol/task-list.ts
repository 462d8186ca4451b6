// The state of the two task lists' page frames: the filters they start with and the rows of the last answer.
import { reactive, shallowRef } from 'vue';
import { SelectPatrolTask, type PatrolTaskRecord } from '../../../contract/PatrolTask.ts';
import { alert, hideProgress, showProgress } from '../../platform/dialogs.ts';
import { newestOnly } from '../../platform/newestOnly.ts';
import { asList, call } from '../../core/server.ts';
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
  const rows = shallowRef<PatrolTaskRecord[]>();

  // an earlier request answering late would show other filters than the last ones
  const ask = newestOnly(() =>
    call(SelectPatrolTask, {
      strSiteCode: storeText('F_SiteCode'),
      strProjectCode: storeText('F_ProjectCode'),
      order: filters.order,
      F_TaskName: filters.condition,
      F_UserID: mine ? storeText('UserId') : '',
      type: mine ? filters.scope : '',
      xjrwtype: filters.taskType,
    }),
  );
  async function load(): Promise<void> {
    showProgress('努力加载中...', '请稍候...');
    const answer = await ask();
    if (!answer) return;
    hideProgress();
    // without an answer the list keeps what it showed
    if (!answer.ok) return void alert(failureText(answer));
    rows.value = asList<PatrolTaskRecord>(answer.value);
  }

  /** Shows the empty-state picture until the next answer. */
  function clear(): void {
    rows.value = [];
  }

  return { filters, rows, load, clear };
}
