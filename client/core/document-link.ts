// A shared document's link: kept from the app's start until the main window opens after a sign-in.
import { linkedDocument, type LinkedDocument } from '../../contract/document-link.ts';

let kept: LinkedDocument | undefined;

/** At start, with the hash of the address the app was opened at. */
export function keepLinkedDocument(hash: string): void {
  kept = linkedDocument(hash);
}

/**
 * Once signed in: the preview address of the kept document, once; undefined when none was linked.
 * The documents' module comes only with a link, so that the sign-in screen starts without it.
 */
export async function takeLinkedPreview(): Promise<string | undefined> {
  const document = kept;
  kept = undefined;
  if (!document) return undefined;
  const { documentAddresses } = await import('./documents.ts');
  return documentAddresses(document.ownerId, document.fileName, document.projectCode).preview;
}
