import { link, unlink } from 'node:fs/promises';
import path from 'node:path';

/** The k-th name for a file: its own first, then "交底书(2).docx", "交底书(3).docx", … */
export function numberedName(name: string, k: number): string {
  if (k === 1) return name;
  const extension = path.extname(name);
  return `${name.slice(0, name.length - extension.length)}(${k})${extension}`;
}

/**
 * Moves a staged file into the folder under its name, or the next free one when
 * that is taken; answers the name it got. A hard link never replaces a file, so
 * two uploads of one name at once get two names.
 */
export async function placeWithoutReplacing(staged: string, folder: string, name: string): Promise<string> {
  for (let k = 1; ; k++) {
    const candidate = numberedName(name, k);
    try {
      await link(staged, path.join(folder, candidate));
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'EEXIST') continue;
      throw error;
    }
    await unlink(staged);
    return candidate;
  }
}
