import { createHash, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { BoundedQueue } from '../infra/bounded-queue.ts';
import type { StoredFile } from '../infra/files/store.ts';
import { errors } from '../infra/http/errors.ts';
import { hasTooManyPixels, MAX_IMAGE_PIXELS } from '../infra/images/pixel-limit.ts';
import type { AddressedDocument } from './document-address.ts';
import { unpackedSize } from './zip-sizes.ts';

/**
 * A .docx shown as HTML whose pictures are served apart, each scaled down for
 * a phone. The page and its pictures are made at the first preview of a
 * version of the file and kept beside the stored files, in `.previews/`
 * (nothing a backup needs: they are made again from the document).
 */

/** Wider pictures are scaled down to this: a phone's screen at its pixel ratio. */
export const PICTURE_WIDTH = 1080;
const PICTURE_SECONDS = 10;
// made again when the way of making them changes
const FORMAT = '2';
const BODY = 'body.html';
const PICTURES = 'pictures.json';

export const PICTURE_TOO_LARGE = '（图片过大，请下载文件查看）';
export const PICTURE_UNREADABLE = '（此图片不能在线预览，请下载文件查看）';

/** The kept previews, below the data folder. */
export const previewsRoot = (dataDir: string) => path.join(dataDir, '.previews');

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/** The version of the file's preview: another file of the name, or another way of making it, is another version. */
export function previewVersion(file: StoredFile): string {
  return digest(`${FORMAT}\0${file.size}\0${file.etag}`).slice(0, 16);
}

/** A stored document: its preview's version, and a local file of its bytes for the readers, which read paths. */
export interface StoredDocument {
  version: string;
  withFile<T>(use: (file: string) => Promise<T>): Promise<T>;
}

function documentFolder(root: string, document: AddressedDocument): string {
  return path.join(root, digest(`${document.projectCode}\0${document.ownerId}\0${document.fileName}`).slice(0, 32));
}

/** The address of a picture, relative to the preview page's: `/Preview/Image/<project>/<owner>/<name>/<version>/<index>`. */
export function pictureAddress(document: AddressedDocument, version: string, index: number): string {
  return ['Image', document.projectCode, document.ownerId, document.fileName, version, String(index)].map(encodeURIComponent).join('/');
}

interface Picture {
  type: 'image/jpeg' | 'image/png';
  bytes: Buffer;
}

/** The picture at most `PICTURE_WIDTH` wide, or why it is left out: too many pixels, or a kind that cannot be read (EMF, WMF, broken). */
async function scaled(bytes: Buffer): Promise<Picture | string> {
  const { default: sharp } = await import('sharp');
  try {
    // the header alone, whatever it claims: a picture too large is never decoded
    if (await hasTooManyPixels(bytes)) return PICTURE_TOO_LARGE;
    const { hasAlpha } = await sharp(bytes, { limitInputPixels: false }).metadata();
    const image = sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error' }).timeout({ seconds: PICTURE_SECONDS });
    const resized = image.rotate().resize({ width: PICTURE_WIDTH, withoutEnlargement: true });
    return hasAlpha
      ? { type: 'image/png', bytes: await resized.png().toBuffer() }
      : { type: 'image/jpeg', bytes: await resized.jpeg({ quality: 80, mozjpeg: true }).toBuffer() };
  } catch {
    return PICTURE_UNREADABLE;
  }
}

/** Too much to show: more unpacked, more output or more time than a preview may take. */
export class PreviewTooLarge extends Error {}

/** Most characters of the page's body: a phone shows no more. */
const MAX_OUTPUT_CHARS = 10_000_000;
const MAX_SECONDS = 30;
// the worker's own heap: the document's text, its HTML and the sanitiser's copy of it
const WORKER_HEAP_MB = 512;
// a worker thread loads no TypeScript, and the bundle keeps this folder's path
const WORKER_FILE = path.join(import.meta.dirname, 'docx-worker.mjs');

interface Converted {
  body: string;
  pictures: Uint8Array[];
}

/** The sanitised body with each picture as `<img src="<index>">`, converted in a worker of limited heap and time. */
async function converted(file: string): Promise<Converted> {
  const size = await unpackedSize(file);
  if ('readable' in size) throw new Error('not a zip: no central directory');
  if (!size.fits) throw new PreviewTooLarge();
  const worker = new Worker(WORKER_FILE, {
    workerData: { file, maxOutputChars: MAX_OUTPUT_CHARS },
    resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB, maxYoungGenerationSizeMb: 32 },
  });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    void worker.terminate();
  }, MAX_SECONDS * 1000);
  try {
    const [answer] = await Promise.race([
      // a document the reader cannot read rejects with the reader's error
      once(worker, 'message') as Promise<[Converted | { tooLarge: true }]>,
      once(worker, 'exit').then(([code]) => {
        throw timedOut ? new PreviewTooLarge() : new Error(`preview worker ended with ${code}`);
      }),
    ]);
    if (!answer || 'tooLarge' in answer) throw new PreviewTooLarge();
    return answer;
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ERR_WORKER_OUT_OF_MEMORY') throw new PreviewTooLarge();
    throw error;
  } finally {
    clearTimeout(timer);
    void worker.terminate();
  }
}

/** Converts the file into `folder`: the page's body, and each picture under its index with its types listed. */
async function make(source: StoredDocument, folder: string, document: AddressedDocument, version: string): Promise<void> {
  const { body, pictures } = await source.withFile(converted);
  const types: (Picture['type'] | null)[] = [];
  const notes: string[] = [];
  for (const [index, bytes] of pictures.entries()) {
    const picture = await scaled(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    types.push(typeof picture === 'string' ? null : picture.type);
    notes.push(typeof picture === 'string' ? picture : '');
    if (typeof picture !== 'string') await writeFile(path.join(folder, String(index)), picture.bytes);
  }
  // the sanitiser wrote every tag: an <img> is one of ours, its src the picture's index
  const page = body.replace(/<img\b[^>]*>/g, (tag) => {
    const index = Number(/\ssrc="(\d+)"/.exec(tag)?.[1] ?? NaN);
    const note = Number.isInteger(index) && index < pictures.length ? notes[index] : PICTURE_UNREADABLE;
    return note === '' ? `<img src="${pictureAddress(document, version, index)}" />` : `<span class="note">${note ?? PICTURE_UNREADABLE}</span>`;
  });
  await writeFile(path.join(folder, PICTURES), JSON.stringify(types));
  // last: a folder with its body is a finished one
  await writeFile(path.join(folder, BODY), page);
}

// A first preview takes a while and much memory: two at a time, a few waiting, the rest told to come back.
const making = new BoundedQueue(2, 8);
// one making of a version, however many ask for it at once
const madeOnce = new Map<string, Promise<void>>();

/** The kept preview of this version of the file, made when there is none; answers its folder. */
async function prepared(root: string, source: StoredDocument, document: AddressedDocument, version: string): Promise<string> {
  const parent = documentFolder(root, document);
  const folder = path.join(parent, version);
  if (existsSync(path.join(folder, BODY))) return folder;
  let once = madeOnce.get(folder);
  if (!once) {
    once = makeInto(parent, folder, source, document, version).finally(() => madeOnce.delete(folder));
    madeOnce.set(folder, once);
  }
  await once;
  return folder;
}

async function makeInto(parent: string, folder: string, source: StoredDocument, document: AddressedDocument, version: string): Promise<void> {
  const staging = `${folder}.${randomBytes(6).toString('hex')}`;
  await mkdir(staging, { recursive: true });
  try {
    const done = await making.run(() => make(source, staging, document, version));
    if (!done.ran) throw errors.busy();
    try {
      await rename(staging, folder);
    } catch (error) {
      // another server of the same data folder was first: its preview is the same
      if (!existsSync(path.join(folder, BODY))) throw error;
    }
    // the earlier versions' previews are of no use any more
    for (const entry of await readdir(parent)) {
      if (entry !== version && !entry.includes('.')) await rm(path.join(parent, entry), { recursive: true, force: true });
    }
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/** The page's body of the document, its pictures as addresses under the preview's. */
export async function docxBody(root: string, source: StoredDocument, document: AddressedDocument): Promise<string> {
  const folder = await prepared(root, source, document, source.version);
  return readFile(path.join(folder, BODY), 'utf8');
}

/** One scaled picture of this version of the document; undefined when the version is not the file's or the picture is not there. */
export async function docxPicture(
  root: string,
  source: StoredDocument,
  document: AddressedDocument,
  version: string,
  index: number,
): Promise<Picture | undefined> {
  if (version !== source.version) return undefined;
  const folder = await prepared(root, source, document, version);
  const types: unknown = JSON.parse(await readFile(path.join(folder, PICTURES), 'utf8'));
  const type = Array.isArray(types) ? types[index] : undefined;
  if (type !== 'image/jpeg' && type !== 'image/png') return undefined;
  return { type, bytes: await readFile(path.join(folder, String(index))) };
}
