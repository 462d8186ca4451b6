// The rules of the patrol check-in list: an area's progress, the scanned area first, which task takes a check.
import type { Area, AreaTask } from '../../core/patrol-tasks.ts';

/**
 * The part done of a "done/planned" text, to the nearest 0.0001; 0 when the
 * text does not read or nothing is planned (an empty bar).
 */
export function progressOf(count: string): number {
  const match = /^\s*(\d+(?:\.\d+)?)\s*\/\s*(\d+(?:\.\d+)?)\s*$/.exec(count);
  if (!match) return 0;
  const done = Number(match[1]);
  const planned = Number(match[2]);
  if (planned <= 0) return 0;
  return Math.round(Math.min(done / planned, 1) * 10_000) / 10_000;
}

/** The areas with those of code `scanned` at the front; the others keep their order. */
export function scannedFirst(areas: readonly Area[], scanned: string): Area[] {
  const isScanned = (area: Area) => area.code === scanned;
  return [...areas.filter(isScanned), ...areas.filter((area) => !isScanned(area))];
}

/** A task takes a check while fewer are done than planned (as numbers: 9 of 10 still takes one). */
export const takesCheck = (task: Pick<AreaTask, 'plannedCount' | 'doneCount'>) => Number(task.plannedCount) > Number(task.doneCount);
