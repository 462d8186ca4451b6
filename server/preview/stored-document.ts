import { documentKey } from '../documents/documents.ts';
import type { FileStore } from '../infra/files/store.ts';
import type { AddressedDocument } from './document-address.ts';
import { previewVersion, type StoredDocument } from './docx-preview.ts';

export class DocumentMissing extends Error {}

/** The stored document of the address; throws DocumentMissing when there is none (or it goes while it is read). */
export async function storedDocument(files: FileStore, document: AddressedDocument): Promise<StoredDocument> {
  const key = documentKey(document.projectCode, document.ownerId, document.fileName);
  const stored = await files.stat(key);
  if (!stored) throw new DocumentMissing();
  return {
    version: previewVersion(stored),
    withFile: async (use) => {
      const done = await files.withLocalFile(key, async (file) => ({ value: await use(file) }));
      if (!done) throw new DocumentMissing();
      return done.value;
    },
  };
}
