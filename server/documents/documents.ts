import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import path from 'node:path';
import { fileKinds } from '../../contract/FileInfo.ts';
import { filesRoot } from '../infra/files.ts';

/** Where a document lies: Files/MyDoc/<project>/<owner's user ID>/<file name>, as its address reads. */
export function documentPath(dataDir: string, projectCode: string, ownerId: number | string, fileName: string): string {
  return path.join(filesRoot(dataDir), fileKinds['2'].folder, projectCode, String(ownerId), fileName);
}

/** The user's folder holds a document of that (plain) name. */
export async function documentStored(dataDir: string, owner: { projectCode: string; userId: number }, fileName: string): Promise<boolean> {
  try {
    await access(documentPath(dataDir, owner.projectCode, owner.userId, fileName), constants.R_OK);
    return true;
  } catch {
    return false;
  }
}
