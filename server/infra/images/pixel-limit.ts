/**
 * A picture of more pixels than this is never decoded: a 12000 × 12000 PNG
 * compresses to kilobytes and decodes to half a gigabyte. 40 million is more
 * than any phone camera's default photo.
 */
export const MAX_IMAGE_PIXELS = 40_000_000;

/** Its pixels, read from the header alone; undefined when it is no picture sharp reads. */
export async function headerPixels(input: Buffer | string): Promise<number | undefined> {
  const { default: sharp } = await import('sharp');
  try {
    const { width, height } = await sharp(input, { limitInputPixels: false }).metadata();
    return width && height ? width * height : undefined;
  } catch {
    return undefined;
  }
}

/** More pixels than a picture may have: to be refused, not decoded. */
export async function hasTooManyPixels(input: Buffer | string): Promise<boolean> {
  return ((await headerPixels(input)) ?? 0) > MAX_IMAGE_PIXELS;
}
