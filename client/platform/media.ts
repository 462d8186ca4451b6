// Gallery, camera, file chooser and the full-screen image viewer.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';
import { toast } from './dialogs.ts';
import { pickFiles, type PickOptions } from './file-picker.ts';
import { preparePicture, type PictureRule, type PreparedPicture } from './pictures.ts';
import { uniqueFileName } from './unique-name.ts';

/** A file the app can read: where it is kept (its last segment is its name) and its bytes. */
export interface LocalFile {
  path: string;
  file: Blob;
}

export interface MediaIo {
  pick(options: PickOptions): Promise<File[]>;
  prepare(file: Blob, rule: PictureRule): Promise<PreparedPicture | undefined>;
  toast(message: string): void;
  name(extension: string): string;
}

const browserIo: MediaIo = {
  pick: pickFiles,
  prepare: (file, rule) => preparePicture(file, rule),
  toast: (message) => toast(message),
  name: (extension) => uniqueFileName(extension),
};

/** Long side of a picture that is sent: a phone photo leaves as a few hundred KB. */
const MAX_PICTURE_SIDE = 1920;
const GALLERY_QUALITY = 0.8;

function extensionOf(file: File, prepared: PreparedPicture): string {
  if (prepared.reencoded) return '.jpg';
  const extension = /\.[a-z0-9]{1,5}$/i.exec(file.name)?.[0];
  return extension ? extension.toLowerCase() : '.jpg';
}

/** Each readable picture under a new unique name; says (after `note`) how many could not be read. */
async function toLocalPictures(files: File[], folder: string, rule: PictureRule, io: MediaIo, note?: string): Promise<LocalFile[]> {
  const pictures: LocalFile[] = [];
  for (const file of files) {
    const prepared = await io.prepare(file, rule);
    if (prepared) pictures.push({ path: `${folder}/${io.name(extensionOf(file, prepared))}`, file: prepared.blob });
  }
  const unreadable = files.length - pictures.length;
  const notes = [note, unreadable > 0 ? `${unreadable}张图片无法读取，未添加` : undefined].filter((text) => text !== undefined);
  if (notes.length > 0) io.toast(notes.join('\n'));
  return pictures;
}

/**
 * The gallery, pictures only, for up to `limit` of them; none when cancelled.
 * The browser's picker cannot count, so a longer choice keeps its first `limit`.
 */
export async function pickImages({ limit, maxSide = MAX_PICTURE_SIDE }: { limit: number; maxSide?: number }, io = browserIo): Promise<LocalFile[]> {
  if (limit < 1) return [];
  const chosen = await io.pick({ accept: 'image/*', multiple: true });
  const note = chosen.length > limit ? `最多只能选择${limit}张，已保留前${limit}张` : undefined;
  return toLocalPictures(chosen.slice(0, limit), 'gallery', { maxSide, quality: GALLERY_QUALITY, always: false }, io, note);
}

/** The camera: one upright JPEG at `quality`; undefined when cancelled or unreadable. */
export async function takePhoto(
  { quality = 0.5, maxSide = MAX_PICTURE_SIDE }: { quality?: number; maxSide?: number } = {},
  io = browserIo,
): Promise<LocalFile | undefined> {
  const taken = await io.pick({ accept: 'image/*', capture: 'environment' });
  const [photo] = await toLocalPictures(taken.slice(0, 1), 'camera', { maxSide, quality, always: true }, io);
  return photo;
}

/** The full-screen viewer over these addresses, opened at `index`. */
export function previewImages(urls: string[], index = 0): void {
  if (urls.length === 0) return;
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(index, 0), urls.length - 1) });
}

/** The file chooser for one file of these types; its path is its own name. Undefined when cancelled. */
export async function chooseFile({ accept }: { accept: string }, io = browserIo): Promise<LocalFile | undefined> {
  const [file] = await io.pick({ accept });
  return file && { path: `documents/${file.name}`, file };
}
