// The rings of the patrol statistics: their words and slices.
import type { RingSlice } from '../../platform/charts.ts';
import type { CountScope } from '../../core/statistics.ts';

export interface RingWords {
  heading: string;
  done: string;
  open: string;
}

export const RINGS = {
  tasks: { heading: '当日任务情况', done: '已完成', open: '待完成' },
  rectified: { heading: '隐患整改情况', done: '已整改', open: '待整改' },
  reviewed: { heading: '隐患复核情况', done: '已复核', open: '待复核' },
} as const satisfies Record<string, RingWords>;

/** Done first, open second, each labelled with its figure. */
export function ringSlices(words: RingWords, done: number, open: number): RingSlice[] {
  return [
    { label: `${words.done}(${done}个)`, value: done },
    { label: `${words.open}(${open}个)`, value: open },
  ];
}

/** The line over the rings saying whose work they count; none before the server has said. */
export function scopeLine(scope: CountScope | undefined): string | undefined {
  if (scope === undefined) return undefined;
  return scope === 'site' ? '统计范围：全工点' : '统计范围：本人';
}
