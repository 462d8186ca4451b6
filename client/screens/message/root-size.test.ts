/*
 * Checks the size scaled by width below 750 pixels and the fixed 20 from there on.
 */
import { describe, expect, it } from 'vitest';
import { rootSize } from './root-size.ts';

describe('detection page root size', () => {
  it.each([
    [375, 18.1],
    [414, 20],
    [749, 36.18],
    [750, 20],
    [800, 20],
  ])('a view %i px wide gives %f px', (width, size) => {
    expect(rootSize(width)).toBeCloseTo(size, 1);
  });
});
