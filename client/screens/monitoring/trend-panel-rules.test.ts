/*
 * Checks how the trend panel opens and what its pickers hand back, by calling the rule functions
 * directly with plain objects. One fixed clock, one station tree and two page parameters, before
 * and after a confirmation, feed the cases. The rules take the time as an argument, so no timer
 * needs faking.
 */
import { describe, expect, it } from 'vitest';
import type { StationGroup } from '../../core/monitoring.ts';
import { pickedHour, pickedMonth, startFields, startKind, startPoint, type PanelParam } from './trend-panel-rules.ts';

/**
 * Months count from zero here, so this is 8 March 2026, 15:42 local time.
 */
const now = new Date(2026, 2, 8, 15, 42);
const tree: StationGroup[] = [
  { type: 'QJA', name: '倾角', stations: [{ code: 'S2', name: '1#支腿倾角' }] },
  { type: 'YBA', name: '应变', stations: [{ code: 'S1', name: '主梁跨中应力' }] },
];
// the page before any confirmed selection: its stored default point
const unconfirmed: PanelParam = {
  stationID: '',
  StationName: '主梁跨中应力',
  ulNodeID: 'YBA',
  hourDate: '',
  dayDate: '',
  monthDate: '',
  dateIndex: '',
};
const afterDay: PanelParam = {
  stationID: 'S1',
  StationName: '主梁跨中应力',
  ulNodeID: 'YBA',
  hourDate: '',
  dayDate: '2026-03-01',
  monthDate: '',
  dateIndex: 1,
};

describe('the panel opening', () => {
  it("opens before any confirmation on the hour kind, today's fields and the tree's first station", () => {
    expect(startKind(unconfirmed)).toBe('hour');
    expect(startFields(unconfirmed, now)).toEqual({ hour: '2026-03-08 15:00', day: '2026-03-08', month: '2026-03' });
    // The empty stationID sends the rule to the tree, so the first group wins even though the
    // parameter names a YBA point.
    expect(startPoint(unconfirmed, tree)).toEqual({ code: 'S2', name: '1#支腿倾角', type: 'QJA' });
    expect(startPoint(unconfirmed, [])).toBeUndefined();
  });

  it('opens after a day selection on the day kind, with that day and station', () => {
    expect(startKind(afterDay)).toBe('day');
    expect(startFields(afterDay, now)).toEqual({ hour: '2026-03-08 15:00', day: '2026-03-01', month: '2026-03' });
    // With a stationID set, the point is built from the parameter alone and the tree's order has
    // no effect.
    expect(startPoint(afterDay, tree)).toEqual({ code: 'S1', name: '主梁跨中应力', type: 'YBA' });
  });

  it.each([
    [0, 'hour'],
    [2, 'month'],
  ] as const)('opens after confirmation %d on the %s kind', (dateIndex, kind) => {
    expect(startKind({ ...afterDay, dateIndex })).toBe(kind);
  });
});

describe("the pickers' answers", () => {
  // An empty hour falls back to the hour before now, 15 - 1 = 14, and carries no time, which tells
  // the caller that nothing was chosen.
  it.each([
    ['9', { field: '2026-03-08 9:00', time: '2026-03-08 9:00' }],
    ['0', { field: '2026-03-08 0:00', time: '2026-03-08 0:00' }],
    ['', { field: '2026-03-08 14:00' }],
  ])('hour %j gives %j', (hour, answer) => {
    expect(pickedHour(hour, now)).toEqual(answer);
  });

  // At 00:20 the previous hour would be -1; the rule stops at 0 and stays on the same day.
  it('an empty hour in the first hour of the day shows its own hour', () => {
    expect(pickedHour('', new Date(2026, 2, 8, 0, 20))).toEqual({ field: '2026-03-08 0:00' });
  });

  it.each([
    ['2025-11', { field: '2025-11', time: '2025-11' }],
    ['', { field: '2017-01' }],
  ])('month %j gives %j', (month, answer) => {
    expect(pickedMonth(month)).toEqual(answer);
  });
});
