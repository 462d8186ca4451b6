// The patrol statistics' figures: done from the server's counts, open from what the dashboard stored.
import { SelectFuHCountYes, SelectPatrolTaskCountYes, SelectZGCountYes } from '../../contract/EnvironmParam.ts';
import { call } from './server.ts';
import { getStore, userSiteFields } from './store.ts';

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

export interface PatrolFigure {
  open: number;
  /** Undefined when the server gave no count. */
  done: Promise<number | undefined>;
}

/** Today's tasks, rectified and reviewed hazards; the three requests go at once. */
export function patrolFigures(): Record<'tasks' | 'rectified' | 'reviewed', PatrolFigure> {
  const openTasks = openCount(getStore('PatrolTaskCount'));
  return {
    tasks: { open: openTasks, done: call(SelectPatrolTaskCountYes, userSiteFields()).then((a) => (a.ok ? tasksDone(a.value, openTasks) : undefined)) },
    rectified: { open: openCount(getStore('ZGCount')), done: call(SelectZGCountYes, userSiteFields()).then((a) => (a.ok ? textDone(a.value) : undefined)) },
    reviewed: { open: openCount(getStore('FuHCount')), done: call(SelectFuHCountYes, userSiteFields()).then((a) => (a.ok ? textDone(a.value) : undefined)) },
  };
}
