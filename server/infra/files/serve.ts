import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fresh from 'fresh';
import parseRange from 'range-parser';
import { documentLinkHash } from '../../../contract/document-link.ts';
import { fileKinds } from '../../../contract/FileInfo.ts';
import { EVERY_ROLE, gateRoutesOfPlugin, sessionFrom, type Gate } from '../auth/gate.ts';
import { errors } from '../http/errors.ts';
import { thumbnailOf } from '../images/thumbnails.ts';
import { isPlainFileName } from '../file-names.ts';
import { scratchFolder } from './open.ts';
import type { ByteRange, StoredFile } from './store.ts';

// Inert types are shown in place; anything else (a page, a script, an SVG) is only downloaded.
const INLINE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.mp4': 'video/mp4',
};

// revalidated on every use (ETag, Last-Modified): a replaced signature shows at once
const STORED_FILE_CACHE = 'no-cache';
// a photo's name never gets other bytes, so neither does its thumbnail; only the signed-in browser keeps it
const THUMBNAIL_CACHE = 'private, max-age=31536000, immutable';

// no stored name is longer: an upload's name has at most 240 bytes, and the next free name adds its number
const MAX_NAME_BYTES = 255;

/** The path below Files/ names a file of the session's project: kind, project, then plain names only, none hidden. */
function isProjectFilePath(wildcard: string, projectCode: string): boolean {
  const [kind, project, ...rest] = wildcard.split('/');
  return (
    kind !== undefined &&
    Object.values(fileKinds).some((known) => known.folder === kind) &&
    project === projectCode &&
    rest.length > 0 &&
    rest.every((part) => isPlainFileName(part) && !part.startsWith('.') && Buffer.byteLength(part) <= MAX_NAME_BYTES)
  );
}

/** A browser opening the page, not a picture or a request of the app. */
function isNavigation(request: FastifyRequest): boolean {
  const mode = request.headers['sec-fetch-mode'];
  return mode === undefined ? /\btext\/html\b/.test(request.headers.accept ?? '') : mode === 'navigate';
}

/** The app's link to the document at `Files/MyDoc/<project>/<owner>/<name>`, relative to that address; undefined for any other file. */
function documentLinkOf(wildcard: string): string | undefined {
  const [kind, projectCode = '', ownerId = '', fileName = '', ...more] = wildcard.split('/');
  if (kind !== fileKinds['2'].folder || more.length > 0 || ![projectCode, ownerId, fileName].every(isPlainFileName)) return undefined;
  return `../../../../${documentLinkHash({ projectCode, ownerId, fileName })}`;
}

const wildcardOf = (request: FastifyRequest) => (request.params as { '*'?: string })['*'] ?? '';

/** Every role reads the files of its project: the photos of the lists, the documents of the file centre. */
const filesGate: Gate = {
  ...EVERY_ROLE,
  refusal: (request, reply, error) => {
    // a QR code shared before holds the document's own address: a phone's browser is sent to sign in and see it
    const link = error.statusCode === 401 && isNavigation(request) ? documentLinkOf(wildcardOf(request)) : undefined;
    return link ? reply.redirect(link, 303) : undefined;
  },
};

async function requireProjectFile(request: FastifyRequest): Promise<void> {
  if (!isProjectFilePath(wildcardOf(request), sessionFrom(request).projectCode)) throw errors.notFound();
}

/** The one range asked for, when the request asks for one the file has; 416 for one it has not. */
function rangeOf(request: FastifyRequest, file: StoredFile): ByteRange | 'unsatisfiable' | undefined {
  const header = request.headers.range;
  const ifRange = request.headers['if-range'];
  // a range of another version of the file would mix two files' bytes
  if (!header || (ifRange !== undefined && ifRange !== file.etag)) return undefined;
  const ranges = parseRange(file.size, header, { combine: true });
  if (ranges === -1) return 'unsatisfiable';
  // a malformed header, or several ranges: the whole file, as HTTP allows
  if (ranges === -2 || ranges.type !== 'bytes' || ranges.length !== 1) return undefined;
  return ranges[0];
}

async function sendStored(request: FastifyRequest, reply: FastifyReply, key: string, type: string | undefined, cache: string) {
  const { files } = request.server;
  const file = await files.stat(key);
  if (!file) throw errors.notFound();
  const validators = { etag: file.etag, 'last-modified': new Date(file.modifiedMs).toUTCString() };
  const headers = {
    'content-type': type ?? 'application/octet-stream',
    ...(type ? {} : { 'content-disposition': 'attachment' }),
    'x-content-type-options': 'nosniff',
    'cache-control': cache,
    'accept-ranges': 'bytes',
    ...validators,
  };
  if (fresh(request.headers, validators)) return reply.code(304).headers(headers).send();

  const range = rangeOf(request, file);
  if (range === 'unsatisfiable') return reply.code(416).headers(headers).header('content-range', `bytes */${file.size}`).send();
  // the headers alone: a HEAD never reads the bytes out of the store
  const body = request.method === 'HEAD' ? undefined : await files.stream(key, range);
  // gone since it was found: an upload that failed took it back
  if (request.method !== 'HEAD' && !body) throw errors.notFound();
  if (range) reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${file.size}`);
  return reply
    .headers(headers)
    .header('content-length', range ? range.end - range.start + 1 : file.size)
    .send(body);
}

/** The thumbnail of a photo of the image kind, at the photo's address with `?thumb=1`: as the photo is, read by whoever reads it. */
async function sendThumbnail(request: FastifyRequest, reply: FastifyReply, photoKey: string) {
  if (photoKey.split('/')[0] !== fileKinds['0'].folder) throw errors.notFound();
  const thumbnail = await thumbnailOf(request.server.files, photoKey);
  if (thumbnail === 'missing') throw errors.notFound();
  if (thumbnail === 'not a picture') throw errors.notAPicture();
  if (thumbnail === 'busy') throw errors.busy();
  return sendStored(request, reply, thumbnail.key, 'image/jpeg', THUMBNAIL_CACHE);
}

/** GET Files/…: the stored files, read-only, for signed-in users of the file's project; no listing. */
export async function storedFilesRoute(app: FastifyInstance): Promise<void> {
  // what a crash left half received, or half copied out of the store
  await rm(scratchFolder(app.settings.dataDir), { recursive: true, force: true });
  // hooks added here stay inside this plugin: they guard only these addresses
  gateRoutesOfPlugin(app, filesGate);
  app.addHook('preHandler', requireProjectFile);
  app.route({
    method: ['GET', 'HEAD'],
    url: '/Files/*',
    handler: async (request, reply) => {
      const key = wildcardOf(request);
      if ((request.query as { thumb?: unknown }).thumb === '1') return sendThumbnail(request, reply, key);
      return sendStored(request, reply, key, INLINE_TYPES[path.extname(key).toLowerCase()], STORED_FILE_CACHE);
    },
  });
}
