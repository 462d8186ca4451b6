// The signed-in user's stored signature: its picture goes up as "result.png", then the account names it.
import { UpdateUserMySign } from '../../contract/System.ts';
import type { LocalFile } from '../platform/media.ts';
import { call } from './server.ts';
import { hasStore, setStore, storeText } from './store.ts';
import { upload, uploadMessages } from './upload.ts';

const SIGNATURE_FILE = 'result.png';

/** The stored name of the user's signature, user ID "/" file name; empty while there is none. */
export const signatureName = (): string => storeText('F_MySign');

export const hasSignature = (): boolean => hasStore('F_MySign');

/**
 * Uploads the drawing (none: the empty message) and keeps its name, user ID "/" stored name, in the
 * store. True once the picture is stored; `named` settles when the account names it too, answer or not.
 */
export async function storeSignature(picture: Blob | undefined): Promise<{ stored: false } | { stored: true; named: Promise<void> }> {
  const file: LocalFile | undefined = picture && { path: `signature/${SIGNATURE_FILE}`, file: picture };
  const sent = await upload(file, { typeName: '3', messages: uploadMessages.signature });
  if (!sent.ok) return { stored: false };
  const name = `${storeText('UserId')}/${sent.names[0] ?? SIGNATURE_FILE}`;
  setStore('F_MySign', name);
  const named = call(UpdateUserMySign, { userId: storeText('UserId'), F_MySign: name }).then(() => setStore('F_MySign', name));
  return { stored: true, named };
}
