import type { AlarmColour } from '../../contract/RealTimeMonitor.ts';

export interface Limits {
  min: number | null;
  max: number | null;
}

/** The share of the span (max − min) next to a limit that counts as close to it. */
const WARNING_SHARE = 0.1;

/** "Red" past a limit, "Yellow" within a tenth of the span of one (the limit itself included), else "". */
export function colourOf(value: number, { min, max }: Limits): AlarmColour {
  if (min === null || max === null) return '';
  if (value < min || value > max) return 'Red';
  const margin = (max - min) * WARNING_SHARE;
  return value <= min + margin || value >= max - margin ? 'Yellow' : '';
}

/** The values a reading is judged by: both axes of an inclination, the one value of the others. */
export interface Judged {
  value1: number;
  value2: number | null;
}

const SEVERITY: Record<AlarmColour, number> = { '': 0, Yellow: 1, Red: 2 };

/** The worse colour of the reading's values: a Y inclination past its limit is as red as an X one. */
export function readingColour({ value1, value2 }: Judged, limits: Limits): AlarmColour {
  const first = colourOf(value1, limits);
  if (value2 === null) return first;
  const second = colourOf(value2, limits);
  return SEVERITY[second] > SEVERITY[first] ? second : first;
}
