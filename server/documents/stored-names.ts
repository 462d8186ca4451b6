import path from 'node:path';
import { fileKey, type FileStore } from '../infra/files/store.ts';

/** The k-th name for a file: its own first, then "交底书(2).docx", "交底书(3).docx", … */
export function numberedName(name: string, k: number): string {
  if (k === 1) return name;
  const extension = path.extname(name);
  return `${name.slice(0, name.length - extension.length)}(${k})${extension}`;
}

/**
 * Stores a staged file in the folder under its name, or the next free one when
 * that is taken; answers the name it got. The store never replaces a file on
 * creating one, so two uploads of one name at once get two names.
 */
export async function placeWithoutReplacing(store: FileStore, staged: string, folder: string[], name: string): Promise<string> {
  for (let k = 1; ; k++) {
    const candidate = numberedName(name, k);
    if (await store.create(fileKey(...folder, candidate), staged)) return candidate;
  }
}
