import { OVERDUE_FIRST, type TypeOrder } from '../../../contract/HiddenDanger.ts';

/** `overdue` is only on the lists of hazards that can be late. */
export type SortTab = 'severity' | 'time' | 'overdue';

export interface SortState {
  active: SortTab;
  severity: '0' | '1';
  time: '2' | '3';
}

export const OPENING_SORT: Readonly<SortState> = { active: 'severity', severity: '0', time: '3' };

/** The page parameter of a hazard list opened overdue first: where a message of late hazards leads. */
export const OVERDUE_FIRST_PARAM = { sort: 'overdue' } as const;

export type OverdueFirst = typeof OVERDUE_FIRST_PARAM.sort;

/** The order a list opens in, and comes back to on a pull: overdue first when its page parameter asks for it. */
export function openingSortOf(pageParam: { readonly sort?: OverdueFirst }): SortState {
  return pageParam.sort === OVERDUE_FIRST_PARAM.sort ? { ...OPENING_SORT, active: 'overdue' } : { ...OPENING_SORT };
}

/** A tap makes its tab active and reverses that tab's order; overdue-first has one order. */
export function tapSort(state: SortState, tab: SortTab): SortState {
  if (tab === 'overdue') return { ...state, active: tab };
  if (tab === 'severity') return { ...state, active: tab, severity: state.severity === '0' ? '1' : '0' };
  return { ...state, active: tab, time: state.time === '3' ? '2' : '3' };
}

/** The `TypeOrder` a list request carries: the active tab's code. */
export function sortCode(state: SortState): TypeOrder {
  if (state.active === 'overdue') return OVERDUE_FIRST;
  return state.active === 'severity' ? state.severity : state.time;
}

/** "0" and "2" point down, "1" and "3" up. */
export function arrowOf(code: TypeOrder): 'down' | 'up' {
  return code === '0' || code === '2' ? 'down' : 'up';
}
