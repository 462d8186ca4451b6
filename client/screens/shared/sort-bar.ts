import type { TypeOrder } from '../../../contract/HiddenDanger.ts';

export type SortTab = 'severity' | 'time';

export interface SortState {
  active: SortTab;
  severity: '0' | '1';
  time: '2' | '3';
}

export const OPENING_SORT: Readonly<SortState> = { active: 'severity', severity: '0', time: '3' };

/** A tap makes its tab active and reverses that tab's order. */
export function tapSort(state: SortState, tab: SortTab): SortState {
  if (tab === 'severity') return { ...state, active: tab, severity: state.severity === '0' ? '1' : '0' };
  return { ...state, active: tab, time: state.time === '3' ? '2' : '3' };
}

/** The `TypeOrder` a list request carries: the active tab's code. */
export function sortCode(state: SortState): TypeOrder {
  return state.active === 'severity' ? state.severity : state.time;
}

/** "0" and "2" point down, "1" and "3" up. */
export function arrowOf(code: TypeOrder): 'down' | 'up' {
  return code === '0' || code === '2' ? 'down' : 'up';
}
