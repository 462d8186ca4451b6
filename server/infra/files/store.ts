import type { Readable } from 'node:stream';
import { isPlainFileName } from '../file-names.ts';

/**
 * Where the stored files live: a folder of this machine (or a volume several
 * servers share) or an S3 bucket. A key is the file's address below `Files/`,
 * each part one plain name: "image/XM001/a.jpg".
 */
export interface FileStore {
  /** Stores the local file under the key unless the key holds a file already: false then, and nothing changed. */
  create(key: string, source: string): Promise<boolean>;
  /** Stores the local file, or the bytes, under the key, in place of what it held. */
  replace(key: string, source: string | Buffer): Promise<void>;
  /** Copies one stored file over another key; false when there is none to copy. */
  copy(from: string, to: string): Promise<boolean>;
  stat(key: string): Promise<StoredFile | undefined>;
  read(key: string): Promise<Buffer | undefined>;
  /** The bytes from `start` to `end` (both included), or all of them; undefined when there is no such file. */
  stream(key: string, range?: ByteRange): Promise<Readable | undefined>;
  /** Runs `use` on a local file of the stored bytes (the stored one itself, or a copy removed after); undefined when there is none. */
  withLocalFile<T>(key: string, use: (file: string) => Promise<T>): Promise<T | undefined>;
  remove(key: string): Promise<void>;
  /** Every key, in no set order. */
  keys(): AsyncIterable<string>;
  close(): Promise<void>;
}

export interface StoredFile {
  size: number;
  modifiedMs: number;
  /** Changes whenever the bytes do. */
  etag: string;
}

export interface ByteRange {
  start: number;
  end: number;
}

/** The key of the parts; throws when any is not one plain name, so no key leaves its kind's folder. */
export function fileKey(...parts: string[]): string {
  const bad = parts.find((part) => !isPlainFileName(part));
  if (bad !== undefined) throw new Error(`not a plain file name: ${JSON.stringify(bad)}`);
  return parts.join('/');
}

/** Checks a key made elsewhere (a stored signature name, a listed key) as `fileKey` would make it. */
export function checkedKey(key: string): string {
  return fileKey(...key.split('/'));
}
