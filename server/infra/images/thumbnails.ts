import { BoundedQueue } from '../bounded-queue.ts';
import type { FileStore } from '../files/store.ts';
import { hasTooManyPixels, MAX_IMAGE_PIXELS } from './pixel-limit.ts';

/** The long side of a list's picture: sharp on a phone's card at its pixel ratio, a few kilobytes on a weak link. */
const THUMBNAIL_SIDE = 320;
const THUMBNAIL_SECONDS = 10;

/**
 * Where a photo's thumbnail is kept: beside it, in a folder whose leading dot
 * no upload's name and no address of Files/ can reach.
 */
function thumbnailKey(photoKey: string): string {
  const parts = photoKey.split('/');
  const name = parts.pop() ?? '';
  return [...parts, '.thumbs', `${name}.jpg`].join('/');
}

/** The photo scaled to fit THUMBNAIL_SIDE, as a JPEG; undefined when it is no picture that may be decoded. */
async function scaledDown(photo: Buffer): Promise<Buffer | undefined> {
  if (await hasTooManyPixels(photo)) return undefined;
  const { default: sharp } = await import('sharp');
  try {
    return await sharp(photo, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' })
      .timeout({ seconds: THUMBNAIL_SECONDS })
      .rotate()
      .resize({ width: THUMBNAIL_SIDE, height: THUMBNAIL_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 70, mozjpeg: true })
      .toBuffer();
  } catch {
    return undefined;
  }
}

type Thumbnail = { key: string } | 'missing' | 'not a picture' | 'busy';

// Decoding a photo takes a while and tens of megabytes: two at a time, a few waiting, the rest told to come back.
const making = new BoundedQueue(2, 16);
// one making per photo, however many lists ask for it at once
const madeOnce = new Map<string, Promise<Thumbnail>>();

async function make(store: FileStore, photoKey: string, key: string): Promise<Thumbnail> {
  if (!(await store.stat(photoKey))) return 'missing';
  // read in its turn: a flood of first requests holds no more photos in memory than the queue lets through
  const done = await making.run(async () => {
    const photo = await store.read(photoKey);
    return photo ? scaledDown(photo) : undefined;
  });
  if (!done.ran) return 'busy';
  if (!done.value) return 'not a picture';
  await store.replace(key, done.value);
  return { key };
}

/** The stored thumbnail of a stored photo, made at its first request: a photo's name is never given to other bytes, so it stays right. */
export async function thumbnailOf(store: FileStore, photoKey: string): Promise<Thumbnail> {
  const key = thumbnailKey(photoKey);
  if (await store.stat(key)) return { key };
  let once = madeOnce.get(key);
  if (!once) {
    once = make(store, photoKey, key).finally(() => madeOnce.delete(key));
    madeOnce.set(key, once);
  }
  return once;
}
