import path from 'node:path';
import { fileKinds } from '../../contract/FileInfo.ts';
import { isPlainFileName } from '../infra/file-names.ts';
import { fileKey, type FileStore } from '../infra/files/store.ts';

/**
 * A user's signature is one picture replaced in place ("5/result.png"); each
 * decision keeps a copy of it as it was, so a later signature leaves past
 * decisions as they were signed.
 */

/** "<user ID>/<plain file name>": a picture in that user's own signature folder. */
export function isOwnSignatureName(name: string, userId: number): boolean {
  const [owner, file, ...rest] = name.split('/');
  return owner === String(userId) && file !== undefined && isPlainFileName(file) && rest.length === 0;
}

/**
 * The name of a review's copy of the decider's signature: in a folder below the
 * user's, which no upload reaches (an upload's name is one plain name).
 */
export function decisionSignatureName(userId: number, reviewId: number, signature: string): string {
  return `${userId}/decisions/${reviewId}${path.extname(signature).toLowerCase()}`;
}

/** Where a signature name of the project lies below Files/. */
export function signatureKey(projectCode: string, name: string): string {
  return fileKey(fileKinds['3'].folder, projectCode, ...name.split('/'));
}

export async function signatureStored(store: FileStore, projectCode: string, name: string): Promise<boolean> {
  return (await store.stat(signatureKey(projectCode, name))) !== undefined;
}

/** Copies a signature to a decision's name; false when the signature's picture is not stored. */
export type KeepSignature = (projectCode: string, signature: string, copy: string) => Promise<boolean>;

export function signatureKeeper(store: FileStore): KeepSignature {
  return (projectCode, signature, copy) => store.copy(signatureKey(projectCode, signature), signatureKey(projectCode, copy));
}
