import { fileKinds } from '../../contract/FileInfo.ts';
import { fileKey, type FileStore } from '../infra/files/store.ts';

/** Where a document lies: MyDoc/<project>/<owner's user ID>/<file name> below Files/, as its address reads. */
export function documentKey(projectCode: string, ownerId: number | string, fileName: string): string {
  return fileKey(fileKinds['2'].folder, projectCode, String(ownerId), fileName);
}

/** The user's folder holds a document of that (plain) name. */
export async function documentStored(store: FileStore, owner: { projectCode: string; userId: number }, fileName: string): Promise<boolean> {
  return (await store.stat(documentKey(owner.projectCode, owner.userId, fileName))) !== undefined;
}
