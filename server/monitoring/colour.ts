import type { AlarmColour } from '../../contract/RealTimeMonitor.ts';

export interface Limits {
  min: number | null;
  max: number | null;
}

/** The share of the span (max − min) next to a limit that counts as close to it. */
export const WARNING_SHARE = 0.1;

/** "Red" past a limit, "Yellow" within a tenth of the span of one (the limit itself included), else "". */
export function colourOf(value: number, { min, max }: Limits): AlarmColour {
  if (min === null || max === null) return '';
  if (value < min || value > max) return 'Red';
  const margin = (max - min) * WARNING_SHARE;
  return value <= min + margin || value >= max - margin ? 'Yellow' : '';
}
