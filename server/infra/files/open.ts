import path from 'node:path';
import type { ServerSettings } from '../settings.ts';
import { FolderStore } from './folder-store.ts';
import { S3Store } from './s3-store.ts';
import type { FileStore } from './store.ts';

/** The data folder's stored files, when they are kept there: `<dataDir>/Files/`, laid out as their addresses are. */
export function filesRoot(dataDir: string): string {
  return path.join(dataDir, 'Files');
}

/** Files half received, and local copies of stored ones: beside Files/, on the same disk, never served. */
export const scratchFolder = (dataDir: string) => path.join(dataDir, '.incoming');

/** The store the settings name: the data folder's Files/ (`FILES_URL` empty) or an S3 bucket. */
export function openFileStore(settings: Pick<ServerSettings, 'dataDir' | 'fileStore'>): FileStore {
  return settings.fileStore ? new S3Store(settings.fileStore, scratchFolder(settings.dataDir)) : new FolderStore(filesRoot(settings.dataDir));
}
