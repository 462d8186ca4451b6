/*
 * Pins the edges of the colour bands: from 0 to 1 and from 9 to 10 is Yellow, both limits
 * included.
 */
import { describe, expect, it } from 'vitest';
import { colourOf } from './colour.ts';

describe('the alarm colour of a reading', () => {
  // limits 0 and 10: a tenth of the span is 1
  it.each([
    [5, ''],
    [1.01, ''],
    [1, 'Yellow'],
    [0, 'Yellow'],
    [9, 'Yellow'],
    [10, 'Yellow'],
    [-0.01, 'Red'],
    [10.01, 'Red'],
  ] as const)('%s between 0 and 10 is "%s"', (value, colour) => {
    expect(colourOf(value, { min: 0, max: 10 })).toBe(colour);
  });

  it('is none for a station without limits', () => {
    expect(colourOf(1e9, { min: null, max: null })).toBe('');
    // One missing limit is enough for no colour, though -5 lies below the minimum.
    expect(colourOf(-5, { min: 0, max: null })).toBe('');
  });
});
