import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, link, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { checkedKey, type ByteRange, type FileStore, type StoredFile } from './store.ts';

const codeOf = (error: unknown) => (error instanceof Error && 'code' in error ? error.code : undefined);

async function absent<T>(work: Promise<T>): Promise<T | undefined> {
  try {
    return await work;
  } catch (error) {
    // a name longer than the disk takes was never stored either
    if (['ENOENT', 'ENOTDIR', 'ENAMETOOLONG'].includes(String(codeOf(error)))) return undefined;
    throw error;
  }
}

// Inside the folder, so on the same disk whatever is mounted there; no key begins with a dot.
const PARTIAL = '.partial';

/**
 * The stored files in a folder (`<DATA_DIR>/Files/`), laid out as their
 * addresses are. Several servers share it as one volume: a file appears under
 * its name whole or not at all (written beside, then linked or renamed in), and
 * a link never replaces, so two servers cannot both take one name.
 */
export class FolderStore implements FileStore {
  private readonly scratch: string;

  constructor(readonly root: string) {
    this.scratch = path.join(root, PARTIAL);
  }

  private pathOf(key: string): string {
    return path.join(this.root, ...checkedKey(key).split('/'));
  }

  /** A new file in the scratch folder holding the source's bytes. */
  private async scratchCopy(source: string | Buffer): Promise<string> {
    await mkdir(this.scratch, { recursive: true });
    const copy = path.join(this.scratch, `store-${randomBytes(8).toString('hex')}`);
    if (typeof source === 'string') await copyFile(source, copy);
    else await writeFile(copy, source);
    return copy;
  }

  async create(key: string, source: string): Promise<boolean> {
    const target = this.pathOf(key);
    await mkdir(path.dirname(target), { recursive: true });
    const linkTo = async (from: string) => {
      try {
        await link(from, target);
        return true;
      } catch (error) {
        if (codeOf(error) === 'EEXIST') return false;
        throw error;
      }
    };
    try {
      return await linkTo(source);
    } catch (error) {
      // a source on another disk comes over as a whole copy first
      if (codeOf(error) !== 'EXDEV') throw error;
    }
    const copy = await this.scratchCopy(source);
    try {
      return await linkTo(copy);
    } finally {
      await rm(copy, { force: true });
    }
  }

  async replace(key: string, source: string | Buffer): Promise<void> {
    const target = this.pathOf(key);
    await mkdir(path.dirname(target), { recursive: true });
    const copy = await this.scratchCopy(source);
    try {
      await rename(copy, target);
    } finally {
      await rm(copy, { force: true });
    }
  }

  async copy(from: string, to: string): Promise<boolean> {
    const source = this.pathOf(from);
    if (!(await this.stat(from))) return false;
    await this.replace(to, source);
    return true;
  }

  async stat(key: string): Promise<StoredFile | undefined> {
    const found = await absent(stat(this.pathOf(key)));
    if (!found?.isFile()) return undefined;
    return { size: found.size, modifiedMs: found.mtimeMs, etag: `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"` };
  }

  async read(key: string): Promise<Buffer | undefined> {
    if (!(await this.stat(key))) return undefined;
    return absent(readFile(this.pathOf(key)));
  }

  async stream(key: string, range?: ByteRange): Promise<Readable | undefined> {
    if (!(await this.stat(key))) return undefined;
    return createReadStream(this.pathOf(key), range);
  }

  async withLocalFile<T>(key: string, use: (file: string) => Promise<T>): Promise<T | undefined> {
    if (!(await this.stat(key))) return undefined;
    return use(this.pathOf(key));
  }

  async remove(key: string): Promise<void> {
    await rm(this.pathOf(key), { force: true });
  }

  async *keys(): AsyncIterable<string> {
    const entries = (await absent(readdir(this.root, { recursive: true, withFileTypes: true }))) ?? [];
    for (const entry of entries) {
      const key = path.relative(this.root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/');
      if (entry.isFile() && !key.startsWith(`${PARTIAL}/`)) yield key;
    }
  }

  async close(): Promise<void> {}
}
