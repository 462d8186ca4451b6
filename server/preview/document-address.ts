import { fileKinds } from '../../contract/FileInfo.ts';
import { isPlainFileName } from '../infra/file-names.ts';

/** A document of this server, as its address names it. */
export interface AddressedDocument {
  projectCode: string;
  ownerId: string;
  fileName: string;
}

const ABSOLUTE = /^https?:\/\/([^/?#]+)(\/[^?#]*)$/i;

/**
 * The document that an address names when it is one of this server's own
 * `Files/MyDoc/<project>/<owner>/<file name>` addresses below one of `bases`
 * (the base URLs this server is reached by); undefined for any other address,
 * which is never fetched. Each segment is decoded and must be one plain name,
 * so no segment leads out of the folder.
 */
export function addressedDocument(address: string, bases: readonly string[]): AddressedDocument | undefined {
  const target = ABSOLUTE.exec(address.trim());
  if (!target) return undefined;
  const [, host = '', pathname = ''] = target;
  for (const base of bases) {
    const own = ABSOLUTE.exec(base);
    if (!own || own[1]?.toLowerCase() !== host.toLowerCase()) continue;
    const prefix = `${(own[2] ?? '/').replace(/\/?$/, '/')}Files/${fileKinds['2'].folder}/`;
    if (!pathname.startsWith(prefix)) continue;
    const segments = decodedSegments(pathname.slice(prefix.length));
    if (!segments || segments.length !== 3) return undefined;
    const [projectCode = '', ownerId = '', fileName = ''] = segments;
    return { projectCode, ownerId, fileName };
  }
  return undefined;
}

function decodedSegments(path: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (!isPlainFileName(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}
