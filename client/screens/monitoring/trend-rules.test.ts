/*
 * Checks the trend charts' rules from the first request to the axis labels. The start taken from
 * the newest reading feeds the first query, and its day is used again for a later hour selection.
 * Looks and series must agree on the chart order for each station type, so both are tested with
 * the same three types. The rules are pure, so a fixed clock and literal points are enough.
 */
import { describe, expect, it } from 'vitest';
import type { TrendPoint } from '../../core/monitoring.ts';
import { axisBounds, extremes, FIRST_LOOKS, labelInterval, looksFor, selectionQuery, seriesOf, startQuery, trendStart } from './trend-rules.ts';

const now = new Date(2026, 2, 8, 15, 42);
const station = { code: 'S1', type: 'QJA' };

describe('the start of the trend charts', () => {
  // Single-digit months and days gain a leading zero, and seconds are ignored. Empty, missing or
  // unreadable text falls back to the clock's day and hour.
  it.each([
    ['2018-03-05 07:30', { day: '2018-03-05', hour: 7 }],
    ['2018-3-5 23:59', { day: '2018-03-05', hour: 23 }],
    ['2018-03-05 00:00:00', { day: '2018-03-05', hour: 0 }],
    ['', { day: '2026-03-08', hour: 15 }],
    [undefined, { day: '2026-03-08', hour: 15 }],
    ['soon', { day: '2026-03-08', hour: 15 }],
  ])('from the newest reading %j is %j', (newest, start) => {
    expect(trendStart(newest, now)).toEqual(start);
  });

  it('asks the first hour as "Hour" with the start day and hour', () => {
    expect(startQuery({ day: '2018-03-05', hour: 7 }, station)).toEqual({
      kind: 'Hour',
      month: '',
      day: '2018-03-05',
      hour: '7',
      stationCode: 'S1',
      stationType: 'QJA',
    });
  });

  // An hour selection keeps only the hour of its text: "2026-03-08 09:00" is asked as hour "9" on
  // the start day 2018-03-05. Day and month selections send their own text.
  it.each([
    ['hour', '2026-03-08 9:00', { day: '2018-03-05', hour: '9', month: '' }],
    ['hour', '2026-03-08 09:00', { day: '2018-03-05', hour: '9', month: '' }],
    ['day', '2026-03-07', { day: '2026-03-07', hour: '', month: '' }],
    ['month', '2026-02', { day: '', hour: '', month: '2026-02' }],
  ] as const)('asks a confirmed %s %j on its period', (kind, time, period) => {
    expect(selectionQuery(kind, time, '2018-03-05', station)).toEqual({ kind, ...period, stationCode: 'S1', stationType: 'QJA' });
  });
});

describe('what the charts show for a station type', () => {
  // With two charts in use, the third title and unit are carried over from the looks passed in,
  // hence FIRST_LOOKS in the expected values.
  it.each([
    ['QJA', ['1#支腿倾角-X曲线图', '1#支腿倾角-Y曲线图', '1#支腿倾角-温度曲线图'], ['°', '°', '°C'], true],
    ['YBA', ['1#支腿倾角-曲线图', '1#支腿倾角-温度曲线图', FIRST_LOOKS.titles[2]], ['με', '°C', 'm/s'], false],
    ['FSA', ['1#支腿倾角-曲线图', '1#支腿倾角-温度曲线图', FIRST_LOOKS.titles[2]], ['m/s', '°C', 'm/s'], false],
  ])('%s: titles %j, units %j, third shown %s', (type, titles, units, thirdShown) => {
    expect(looksFor(type, '1#支腿倾角', FIRST_LOOKS)).toEqual({ titles, units, thirdShown });
  });

  it('keeps the third chart of an inclination when switching back, and an unknown type changes nothing', () => {
    const strain = looksFor('YBA', 'A', FIRST_LOOKS);
    expect(looksFor('QJA', 'B', strain).thirdShown).toBe(true);
    // The very same object must come back, so this compares identity and not just content.
    expect(looksFor('XYZ', 'C', strain)).toBe(strain);
  });

  const points: TrendPoint[] = [
    { label: '07:00', main: 1.234, second: -0.005, temperature: 12.346 },
    { label: '07:01', main: 1.5, second: 0.126, temperature: 12 },
  ];
  // Halves round away from zero: -0.005 becomes -0.5 hundredths, then -1, so -0.01. Types other
  // than QJA put the temperature second and leave the third series empty.
  it.each([
    [
      'QJA',
      [
        [1.23, 1.5],
        [-0.01, 0.13],
        [12.35, 12],
      ],
    ],
    ['YBA', [[1.23, 1.5], [12.35, 12], []]],
    ['FSA', [[1.23, 1.5], [12.35, 12], []]],
  ])('series of %s, to two decimals: %j', (type, series) => {
    expect(seriesOf(points, type)).toEqual(series);
  });
});

describe('the axis and labels', () => {
  // The margin of 1 is applied before rounding: 10.5 - 1 = 9.5 gives 10, and -1.5 - 1 = -2.5 gives
  // -3, where plain Math.round would give -2.
  it.each([
    [[10.3, 12.6], 9, 14],
    [[10.5, 11.5], 10, 13],
    [[-1.5, 0.5], -3, 2],
    [[-0.4, 0.4], -1, 1],
    [[5], 4, 6],
  ])('values %j run from %d to %d', (values, min, max) => {
    expect(axisBounds(values)).toEqual({ min, max });
  });

  // Values that are not finite are dropped first, so a series of only NaN counts as empty instead
  // of printing "NaN".
  it('labels the smallest and largest value with two decimals, and clears them for a series with no values', () => {
    expect(extremes([10.3, 12.6, 11])).toEqual({ min: '10.30', max: '12.60' });
    expect(extremes([])).toEqual({ min: '', max: '' });
    expect(extremes([Number.NaN])).toEqual({ min: '', max: '' });
  });

  // The interval is the number of points divided by 10, rounded down: 9 points skip none, 25 skip
  // two and label every third.
  it.each([
    [6, 0],
    [9, 0],
    [10, 1],
    [25, 2],
    [60, 6],
  ])('%d points are labelled every %d+1', (points, interval) => {
    expect(labelInterval(points)).toBe(interval);
  });
});
