// The figures of the patrol statistics: done from the server's answers, open from the dashboard's store keys.
import type { RingSlice } from '../../platform/charts.ts';

/** A figure of an answer or of the store: a whole number 0 or more, undefined when it is none. */
function figure(value: unknown): number | undefined {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  if (text === '') return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** An open count the dashboard has not stored reads as 0. */
export const openCount = (stored: unknown): number => Math.max(figure(stored) ?? 0, 0);

/** Tasks done: the answer's `num` less the open ones, never below 0; undefined for an empty answer. */
export function tasksDone(answer: unknown, open: number): number | undefined {
  const num = answer && typeof answer === 'object' && 'num' in answer ? figure(answer.num) : undefined;
  return num === undefined ? undefined : Math.max(num - open, 0);
}

/** A plain-text count ("0" is a count); undefined for an empty answer. */
export function textDone(answer: unknown): number | undefined {
  const done = figure(answer);
  return done === undefined ? undefined : Math.max(done, 0);
}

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
