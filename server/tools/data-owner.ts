import { lchownSync, lstatSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * A tool run as root in a data folder of the service's user hands what it made
 * (the database, its journal, snapshots, stored files) to that user, who could
 * otherwise not write them at the next start.
 */
export function keepDataDirOwner(dataDir: string): void {
  if (process.getuid?.() !== 0) return;
  const folder = statSync(dataDir, { throwIfNoEntry: false });
  if (!folder?.isDirectory() || folder.uid === 0) return;
  for (const entry of readdirSync(dataDir, { recursive: true, withFileTypes: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (lstatSync(file).uid === 0) lchownSync(file, folder.uid, folder.gid);
  }
}
