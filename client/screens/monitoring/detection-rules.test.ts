/*
 * Checks the order and units of the detection groups, how an answer replaces a group's rows and
 * time, and the root size by view width.
 */
import { describe, expect, it } from 'vitest';
import type { Reading } from '../../core/monitoring.ts';
import type { CallResult } from '../../core/server.ts';
import { answeredGroup, GROUPS, rootSize } from './detection-rules.ts';

const reading = (time: string): Reading => ({ station: '1#支腿倾角', value: 1.3, lower: -1.5, upper: 1.5, tone: 'yellow', time });
/**
 * A group's time has dashes where a reading's has slashes, so the cases below cover that
 * conversion too.
 */
const before = { rows: [reading('2026/03/08 07:00:00')], time: '2026-03-08 07:00:00' };

describe('the detection groups', () => {
  it('come in the order inclination, wind speed, strain with their units', () => {
    expect(GROUPS.map((g) => [g.type, g.title, g.units])).toEqual([
      ['QJA', '倾角', '单位：倾角（°）  温度（°C）'],
      ['FSA', '风速', '单位：风速（m/s）  温度（°C）'],
      ['YBA', '应变', '单位：应变（με）  温度（°C）'],
    ]);
  });

  // A failed answer empties the rows but keeps the earlier time; after a good one the time comes
  // from its readings, here 07:31.
  it.each([
    ['readings', { ok: true, value: [reading('2026/03/08 07:31:00'), reading('2026/03/08 07:29:00')] }, 2, '2026-03-08 07:31:00'],
    ['no readings', { ok: true, value: [] }, 0, ''],
    ['no answer', { ok: false, error: 'Failed to fetch' }, 0, '2026-03-08 07:00:00'],
  ] as [string, CallResult<Reading[]>, number, string][])('an answer of %s leaves %d rows and the time %j', (_case, answer, rows, time) => {
    const group = answeredGroup(before, answer);
    expect(group.rows).toHaveLength(rows);
    expect(group.time).toBe(time);
  });

  // The size does not grow steadily: 749 gives about 36.18, then 750 drops to 20.
  it.each([
    [375, (20 * 375) / 414],
    [749, (20 * 749) / 414],
    [750, 20],
    [800, 20],
  ])('a view %d px wide has the root size %d px', (width, size) => {
    expect(rootSize(width)).toBeCloseTo(size, 6);
  });
});
