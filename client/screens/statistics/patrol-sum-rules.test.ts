/*
 * Passes server figures through the counting functions of `core/statistics.ts` into `ringSlices`,
 * checking labels and values together.
 */
import { describe, expect, it } from 'vitest';
import { openCount, tasksDone, textDone } from '../../core/statistics.ts';
import { RINGS, ringSlices } from './patrol-sum-rules.ts';

describe("the rings of the server's figures", () => {
  it('with num 10 and 4 open tasks, 6 are done', () => {
    const open = openCount('4');
    expect(ringSlices(RINGS.tasks, tasksDone({ num: 10 }, open) ?? -1, open)).toEqual([
      { label: '已完成(6个)', value: 6 },
      { label: '待完成(4个)', value: 4 },
    ]);
  });

  it('a plain "0" is a count: the ring is drawn with a done slice of 0', () => {
    // The fallback is -1 rather than 0, so a "0" misread as no count would fail here instead of
    // passing unnoticed.
    expect(ringSlices(RINGS.rectified, textDone('0') ?? -1, openCount(3))).toEqual([
      { label: '已整改(0个)', value: 0 },
      { label: '待整改(3个)', value: 3 },
    ]);
  });
});
