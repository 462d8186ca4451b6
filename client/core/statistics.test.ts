import { describe, expect, it } from 'vitest';
import { RINGS, ringSlices } from '../screens/statistics/patrol-sum-rules.ts';
import { openCount, tasksDone, textDone } from './statistics.ts';

describe('the figures', () => {
  it('with num 10 and 4 open tasks, 6 are done', () => {
    const open = openCount('4');
    expect(ringSlices(RINGS.tasks, tasksDone({ num: 10 }, open) ?? -1, open)).toEqual([
      { label: '已完成(6个)', value: 6 },
      { label: '待完成(4个)', value: 4 },
    ]);
  });

  it('a plain "0" is a count: the ring is drawn with a done slice of 0', () => {
    expect(ringSlices(RINGS.rectified, textDone('0') ?? -1, openCount(3))).toEqual([
      { label: '已整改(0个)', value: 0 },
      { label: '待整改(3个)', value: 3 },
    ]);
  });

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
    expect(tasksDone({ num: 2 }, openCount(5))).toBe(0);
  });
});
