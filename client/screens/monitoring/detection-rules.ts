// The detection screen's rules: its groups, what an answer does to a group, and the page's root size.
import { STATION_TYPE_CODES, STATION_TYPES, type StationType } from '../../../contract/RealTimeMonitor.ts';
import type { Reading } from '../../core/monitoring.ts';
import type { CallResult } from '../../core/server.ts';

interface GroupLooks {
  type: StationType;
  title: string;
  units: string;
}

/** The three groups in the screen's order. */
export const GROUPS: readonly GroupLooks[] = STATION_TYPE_CODES.map((type) => {
  const { name, unit } = STATION_TYPES[type];
  return { type, title: name, units: `单位：${name}（${unit}）  温度（°C）` };
});

export interface Group {
  rows: Reading[];
  /** Empty when the last answer had no readings. */
  time: string;
}

export const EMPTY_GROUP: Group = { rows: [], time: '' };

/** Readings replace the rows and set the time from the first; none empty both; no answer empties the rows only. */
export function answeredGroup(group: Group, answer: CallResult<Reading[]>): Group {
  if (!answer.ok) return { rows: [], time: group.time };
  const first = answer.value[0];
  return { rows: answer.value, time: first ? first.time.replaceAll('/', '-') : '' };
}

/** The page's unit of size: 20 px from a 750 px view up, else in proportion to a 414 px one. */
export const rootSize = (width: number) => (width >= 750 ? 20 : (20 * width) / 414);
