// Where a drawing's ink lies on a transparent canvas, so that only it is kept.

export interface Pixels {
  /** RGBA, four bytes a pixel, row by row (an ImageData). */
  data: ArrayLike<number>;
  width: number;
  height: number;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The smallest box around every pixel that is not fully transparent, grown by
 * `margin` on each side within the picture; undefined when there is no ink.
 * inkBounds(context.getImageData(0, 0, w, h), 16)
 */
export function inkBounds({ data, width, height }: Pixels, margin: number): Box | undefined {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if ((data[row + x * 4 + 3] ?? 0) === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      bottom = y;
    }
  }
  if (right < 0) return undefined;
  const x = Math.max(left - margin, 0);
  const y = Math.max(top - margin, 0);
  return { x, y, width: Math.min(right + margin, width - 1) - x + 1, height: Math.min(bottom + margin, height - 1) - y + 1 };
}
