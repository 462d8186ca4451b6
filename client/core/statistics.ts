// The patrol statistics' figures: done from the server's counts, open from what the dashboard stored (a manager's from the server).
import { SelectFuHCountYes, SelectPatrolTaskCountYes, SelectZGCountYes, type CountOf } from '../../contract/EnvironmParam.ts';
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

export type CountScope = CountOf;

type Kind = 'tasks' | 'rectified' | 'reviewed';

interface OpenFigures {
  /** Whose work is counted; undefined when the task count had no answer. */
  scope: CountScope | undefined;
  open: Record<Kind, number>;
}

const SITE_OPEN = { tasks: 'F_PatrolTaskCount', rectified: 'F_ZGCount', reviewed: 'F_FuHCount' } as const;

/**
 * A manager's task count answers the site's open figures with it; anyone else's open
 * figures are the dashboard's (`stored`), and a count without `F_CountOf` is a user's own.
 */
export function openFigures(answer: unknown, stored: Record<Kind, unknown>): OpenFigures {
  const record: Record<string, unknown> | undefined = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : undefined;
  const kinds = Object.keys(SITE_OPEN) as Kind[];
  if (record?.F_CountOf === 'site') {
    return { scope: 'site', open: Object.fromEntries(kinds.map((kind) => [kind, openCount(record[SITE_OPEN[kind]])])) as Record<Kind, number> };
  }
  return {
    scope: record && 'num' in record ? 'user' : undefined,
    open: Object.fromEntries(kinds.map((kind) => [kind, openCount(stored[kind])])) as Record<Kind, number>,
  };
}

/** A ring's figures; undefined while its server count is missing. */
export type PatrolFigure = Promise<{ done: number; open: number } | undefined>;

/** Today's tasks, rectified and reviewed hazards, and whose they are; the three requests go at once. */
export function patrolFigures(): { scope: Promise<CountScope | undefined> } & Record<Kind, PatrolFigure> {
  const stored = { tasks: getStore('PatrolTaskCount'), rectified: getStore('ZGCount'), reviewed: getStore('FuHCount') };
  const taskCount = call(SelectPatrolTaskCountYes, userSiteFields()).then((a) => (a.ok ? a.value : undefined));
  const figures = taskCount.then((answer) => openFigures(answer, stored));
  const ring = (kind: Kind, done: Promise<number | undefined>): PatrolFigure =>
    Promise.all([done, figures]).then(([count, { open }]) => (count === undefined ? undefined : { done: count, open: open[kind] }));
  return {
    scope: figures.then((f) => f.scope),
    tasks: figures.then(async ({ open }) => {
      const done = tasksDone(await taskCount, open.tasks);
      return done === undefined ? undefined : { done, open: open.tasks };
    }),
    rectified: ring(
      'rectified',
      call(SelectZGCountYes, userSiteFields()).then((a) => (a.ok ? textDone(a.value) : undefined)),
    ),
    reviewed: ring(
      'reviewed',
      call(SelectFuHCountYes, userSiteFields()).then((a) => (a.ok ? textDone(a.value) : undefined)),
    ),
  };
}
