// The six pickers: alike but for their title, back label, entries, preselect key and event.
import { loadAreaChoices, loadCategories, loadUserChoices } from '../../core/choices.ts';
import type { KeptResult } from '../../core/kept.ts';
import type { StoreKey } from '../../core/store.ts';
import { groupCategories, type EntryGroup, type PickerEntry } from './picker-rules.ts';

/**
 * Keys the table below, so a name added here does not compile until it has its entry there.
 */
export type PickerName = 'area' | 'frequency' | 'level' | 'user' | 'category' | 'dangerLevel';

/**
 * One fewer than the pickers: level and dangerLevel share an event as well as a preselect key. A
 * listener cannot tell from the event which of the two was used, and the same ID has a different
 * label in each.
 */
type ChoiceEvent = 'workAreaFrequency' | 'workAddFrequency' | 'workLevelFrequency' | 'workUserFrequency' | 'workDangerClass';

interface PickerMember {
  title: string;
  back: string;
  /** The page frame's window name. */
  page: string;
  /**
   * Extract keeps only names that StoreKey also has, so a key dropped there makes the entries
   * using it fail to compile.
   */
  preselectKey: Extract<StoreKey, 'areaData' | 'frequencyData' | 'levelData' | 'userData' | 'workDangerClass'>;
  event: ChoiceEvent;
  /** Fixed lists answer at once; server lists fail when the request fails. */
  entries(): Promise<KeptResult<EntryGroup[]>>;
}

function fixed(pairs: readonly [id: string, label: string][]): () => Promise<KeptResult<EntryGroup[]>> {
  // Built once for each picker and handed out on every call, so callers must not change the groups
  // or their entries.
  const groups = [{ entries: pairs.map(([id, label]) => ({ id, label })) }];
  return () => Promise.resolve({ ok: true, value: groups });
}

/**
 * Turns the rows of a server list into groups. A success keeps its other fields and has only its
 * value replaced; a failure passes through untouched, and group is not run.
 */
async function listed<T>(answer: Promise<KeptResult<T[]>>, group: (rows: T[]) => EntryGroup[]): Promise<KeptResult<EntryGroup[]>> {
  const result = await answer;
  return result.ok ? { ...result, value: group(result.value) } : result;
}

/**
 * For lists without headings. An empty list still gives one group, with no entries in it.
 */
const oneGroup = (entries: PickerEntry[]): EntryGroup[] => [{ entries }];

export const pickerMembers: Record<PickerName, PickerMember> = {
  area: {
    title: '选择区域',
    back: '返回',
    page: 'check-area-page',
    preselectKey: 'areaData',
    event: 'workAreaFrequency',
    // Wrapped in a function so that the request starts when a picker asks for its entries, not
    // when this module loads.
    entries: () => listed(loadAreaChoices(), oneGroup),
  },
  frequency: {
    title: '选择检查频率',
    back: '返回',
    page: 'check-frequency-page',
    preselectKey: 'frequencyData',
    event: 'workAddFrequency',
    entries: fixed([
      ['0', '每日'],
      ['1', '每周'],
      ['2', '每月'],
    ]),
  },
  level: {
    title: '选择任务级别',
    back: '返回',
    page: 'check-level-page',
    preselectKey: 'levelData',
    event: 'workLevelFrequency',
    entries: fixed([
      ['0', '普通'],
      ['1', '紧急'],
      ['2', '非常紧急'],
    ]),
  },
  user: {
    title: '选择人员',
    back: '返回',
    page: 'check-user-page',
    preselectKey: 'userData',
    event: 'workUserFrequency',
    entries: () => listed(loadUserChoices(), oneGroup),
  },
  category: {
    title: '选择类别',
    back: '添加任务',
    page: 'select-category-page',
    preselectKey: 'workDangerClass',
    event: 'workDangerClass',
    // The one picker with headings, so its rows go through groupCategories instead of oneGroup.
    entries: () => listed(loadCategories(), groupCategories),
  },
  dangerLevel: {
    title: '选择隐患级别',
    back: '返回',
    page: 'danger-level-page',
    preselectKey: 'levelData',
    event: 'workLevelFrequency',
    entries: fixed([
      ['0', '一般隐患'],
      ['1', '较大隐患'],
      ['2', '重大隐患'],
    ]),
  },
};
