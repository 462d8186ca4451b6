/*
 * Pins the edges where colourOf changes colour and the way readingColour combines two axes, by
 * tables of values with the expected colour. Both functions are pure, so the cases need no setup.
 */
import { describe, expect, it } from 'vitest';
import { colourOf, readingColour } from './colour.ts';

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
    // One missing limit is enough: -5 lies below the minimum of 0 and still has no colour.
    expect(colourOf(-5, { min: 0, max: null })).toBe('');
  });
});

describe('the alarm colour of a reading of two axes', () => {
  // limits -1.5 and 1.5: within 0.3 of either is near
  it.each([
    [0.1, 2.5, 'Red'],
    [2.5, 0.1, 'Red'],
    [0.1, -1.6, 'Red'],
    [1.4, 2.5, 'Red'],
    [0.1, 1.4, 'Yellow'],
    [-1.4, 0.1, 'Yellow'],
    [0.1, -0.2, ''],
  ] as const)('X %s and Y %s is "%s"', (value1, value2, colour) => {
    // In the row 1.4 and 2.5, X alone is Yellow, and the Red of Y must win.
    expect(readingColour({ value1, value2 }, { min: -1.5, max: 1.5 })).toBe(colour);
  });

  it("is the one value's colour for a station of one value", () => {
    expect(readingColour({ value1: 1.4, value2: null }, { min: -1.5, max: 1.5 })).toBe('Yellow');
  });
});
