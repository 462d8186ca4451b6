/*
 * Checks how raw counts, which may be numbers, numeric text or missing, become the figures of the
 * statistics. An unusable done count stays undefined, whereas an unusable open count becomes 0.
 * The open figures come from the answer for a site count and from the stored values otherwise.
 */
import { describe, expect, it } from 'vitest';
import { openCount, openFigures, tasksDone, textDone } from './statistics.ts';

describe('the figures', () => {
  // Empty text needs its own case because Number('') is 0, which would pass for a real count.
  it.each([
    ['an empty text', () => textDone('')],
    ['a text that is no number', () => textDone('<html>')],
    ['a record without num', () => tasksDone({}, 0)],
    ['an empty num', () => tasksDone({ num: '' }, 0)],
    ['no record', () => tasksDone(null, 0)],
  ])('%s leaves the chart loading', (_case, done) => {
    expect(done()).toBeUndefined();
  });

  it('an open count the dashboard did not store is 0, and fewer tasks than open ones are 0 done', () => {
    expect(openCount(undefined)).toBe(0);
    // 2 tasks less 5 open ones would be -3, which is raised to 0.
    expect(tasksDone({ num: 2 }, openCount(5))).toBe(0);
  });
});

describe('whose open work is counted', () => {
  // These differ from the 9s in the user's answer below, so a figure taken from the wrong source
  // is noticed.
  const stored = { tasks: 4, rectified: '3', reviewed: undefined };
  const mine = { tasks: 4, rectified: 3, reviewed: 0 };
  it.each([
    [
      "a manager's count: the site's open figures",
      { num: 20, F_CountOf: 'site', F_PatrolTaskCount: 7, F_ZGCount: 5, F_FuHCount: 2 },
      'site',
      { tasks: 7, rectified: 5, reviewed: 2 },
    ],
    [
      'a site count missing a figure reads it as 0',
      { num: 20, F_CountOf: 'site', F_PatrolTaskCount: 7, F_ZGCount: 5 },
      'site',
      { tasks: 7, rectified: 5, reviewed: 0 },
    ],
    ["a user's own count: the dashboard's", { num: 10, F_CountOf: 'user', F_PatrolTaskCount: 9, F_ZGCount: 9, F_FuHCount: 9 }, 'user', mine],
    ["a count without F_CountOf is the user's own", { num: 10 }, 'user', mine],
    ["no answer: the dashboard's, and nothing said of whose", undefined, undefined, mine],
  ] as const)('%s', (_case, answer, scope, open) => {
    expect(openFigures(answer, stored)).toEqual({ scope, open });
  });
});
