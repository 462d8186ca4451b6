// A shared document's link: kept from the app's start until the main window opens after a sign-in.
import { linkedDocument, type LinkedDocument } from '../../contract/document-link.ts';
import { documentAddresses } from './documents.ts';

let kept: LinkedDocument | undefined;

/** At start, with the hash of the address the app was opened at. */
export function keepLinkedDocument(hash: string): void {
  kept = linkedDocument(hash);
}

/** Once signed in: the preview address of the kept document, once; undefined when none was linked. */
export function takeLinkedPreview(): string | undefined {
  const document = kept;
  kept = undefined;
  return document && documentAddresses(document.ownerId, document.fileName, document.projectCode).preview;
}
