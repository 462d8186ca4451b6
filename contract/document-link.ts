/**
 * The app's link to a document, which a shared QR code holds: the app's address
 * with the hash "#doc=<project>/<owner>/<file name>", each part encoded. The app
 * opens the document's preview once signed in.
 */
export interface LinkedDocument {
  projectCode: string;
  ownerId: string;
  fileName: string;
}

const LINK_FIELD = 'doc=';

/** The hash of a document's link, "#" included. */
export function documentLinkHash({ projectCode, ownerId, fileName }: LinkedDocument): string {
  return `#${LINK_FIELD}${[projectCode, ownerId, fileName].map(encodeURIComponent).join('/')}`;
}

/** The document that the hash of a link names; undefined for any other hash. */
export function linkedDocument(hash: string): LinkedDocument | undefined {
  const raw = hash.replace(/^#/, '');
  if (!raw.startsWith(LINK_FIELD)) return undefined;
  let parts: string[];
  try {
    // split before decoding: a part's own encoded "/" stays in the part
    parts = raw.slice(LINK_FIELD.length).split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const [projectCode = '', ownerId = '', fileName = ''] = parts;
  if (parts.length !== 3 || parts.some((part) => part === '')) return undefined;
  return { projectCode, ownerId, fileName };
}
