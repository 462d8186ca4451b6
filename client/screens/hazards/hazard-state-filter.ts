import type { StateFilter } from '../../../contract/HiddenDanger.ts';

/** The hazard list's filter menu: entry i sends the code i. */
export const STATE_FILTERS: readonly { text: string; icon: string; code: StateFilter }[] = [
  { text: '全部', icon: 'apps-o', code: '0' },
  { text: '整改中', icon: 'underway-o', code: '1' },
  { text: '待复核', icon: 'eye-o', code: '2' },
  { text: '已完结', icon: 'passed', code: '3' },
];

/** The filter code of a `danger-info-menu` index; anything else is "全部". */
export function filterCode(index: number): StateFilter {
  return STATE_FILTERS[index]?.code ?? '0';
}
