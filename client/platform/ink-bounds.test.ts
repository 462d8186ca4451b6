/*
 * Checks the box found around the ink of small hand-made pictures: the margin, its cut at the
 * edges, faint pixels and a blank picture. Pictures are described by their inked pixels alone.
 */
import { describe, expect, it } from 'vitest';
import { inkBounds, type Pixels } from './ink-bounds.ts';

/** A transparent picture of this size with ink (any alpha above 0) at these pixels. */
function picture(width: number, height: number, ink: [x: number, y: number, alpha?: number][]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  // Only the alpha byte is written, the fourth of each pixel: [8, 5] at width 20 lands at (5 * 20
  // + 8) * 4 + 3 = 435.
  for (const [x, y, alpha = 255] of ink) data[(y * width + x) * 4 + 3] = alpha;
  return { data, width, height };
}

describe('inkBounds', () => {
  // In the last case ink spans x 18 to 19 and y 1 to 2. Margin 4 gives x from 14 to the edge at
  // 19, width 6, and y from 0 to 6, height 7.
  it.each([
    ['one dot, with the margin around it', picture(20, 10, [[8, 5]]), 2, { x: 6, y: 3, width: 5, height: 5 }],
    [
      'a stroke from corner to corner, the margin cut at the edges',
      picture(20, 10, [
        [0, 0],
        [10, 4],
        [19, 9],
      ]),
      3,
      { x: 0, y: 0, width: 20, height: 10 },
    ],
    [
      'the faint edge of a stroke counts as ink',
      picture(20, 10, [
        [3, 2, 1],
        [12, 7],
      ]),
      0,
      { x: 3, y: 2, width: 10, height: 6 },
    ],
    [
      'ink near one edge only',
      picture(20, 10, [
        [18, 1],
        [19, 2],
      ]),
      4,
      { x: 14, y: 0, width: 6, height: 7 },
    ],
  ])('bounds %s', (_case, pixels, margin, box) => {
    expect(inkBounds(pixels, margin)).toEqual(box);
  });

  it('finds no ink on a blank picture, whatever its colour channels hold', () => {
    const data = new Uint8ClampedArray(4 * 3 * 4).map((_, index) => (index % 4 === 3 ? 0 : 200));
    expect(inkBounds({ data, width: 4, height: 3 }, 2)).toBeUndefined();
  });
});
