import { hasTooManyPixels, MAX_IMAGE_PIXELS } from './pixel-limit.ts';

/** Pixels per point a page's picture keeps: sharp on paper and on a zoomed screen. */
const PIXELS_PER_POINT = 3;

/**
 * The picture scaled down to fill a box of `box` points on a page, as a JPEG
 * (a PNG when it has transparency); null when it has too many pixels to decode
 * or is no picture sharp reads. A page embeds this, never the photo as sent.
 */
export async function pagePicture(bytes: Buffer, box: readonly [number, number]): Promise<Buffer | null> {
  if (await hasTooManyPixels(bytes)) return null;
  const { default: sharp } = await import('sharp');
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' }).rotate();
    const { hasAlpha } = await image.metadata();
    const resized = image.resize({ width: box[0] * PIXELS_PER_POINT, height: box[1] * PIXELS_PER_POINT, fit: 'inside', withoutEnlargement: true });
    return hasAlpha ? await resized.png().toBuffer() : await resized.jpeg({ quality: 85 }).toBuffer();
  } catch {
    return null;
  }
}
