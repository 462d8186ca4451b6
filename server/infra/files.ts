import { createWriteStream } from 'node:fs';
import { link, mkdir, mkdtemp, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { documentLinkHash } from '../../contract/document-link.ts';
import { fileKinds, maxUploadFiles, type TypeName, type UploadAnswer } from '../../contract/FileInfo.ts';
import type { Session } from './auth/auth.ts';
import { EVERY_ROLE, gateRoutesOfPlugin, sessionFrom, type Gate } from './auth/gate.ts';
import { errors, HttpError } from './http/errors.ts';
import { hasTooManyPixels, MAX_IMAGE_PIXELS } from './images/pixel-limit.ts';
import { fileNameProblem, isPlainFileName } from './file-names.ts';

/** Stored files live in `<dataDir>/Files/`, laid out as their addresses are. */
export function filesRoot(dataDir: string): string {
  return path.join(dataDir, 'Files');
}

// Beside Files/, on the same disk, so that a finished upload is moved in, never copied.
const incomingFolder = (dataDir: string) => path.join(dataDir, '.incoming');

export { isPlainFileName } from './file-names.ts';

type FileKind = (typeof fileKinds)[TypeName];

function kindOf(typeName: string): FileKind | undefined {
  return Object.hasOwn(fileKinds, typeName) ? fileKinds[typeName as TypeName] : undefined;
}

/** The folders of a kind below Files/ for the session's project (and user). */
function kindFolders(kind: FileKind, session: Pick<Session, 'projectCode' | 'userId'>): string[] {
  const project = [kind.folder, session.projectCode];
  return kind.perUser ? [...project, String(session.userId)] : project;
}

/** A file of an upload as received: its stored name, and where it waits until it is moved in. */
export interface ReceivedFile {
  name: string;
  staged: string;
}

/** The text parts; a repeated name keeps all its values, for the endpoint's field reader to refuse. */
export type UploadFields = Record<string, string | string[]>;

interface ReceivedUpload {
  fields: UploadFields;
  files: ReceivedFile[];
}

/**
 * Reads every part into `staging`. Throws @fastify/multipart's errors for a
 * file over the size limit, too many files or fields, or a broken body.
 */
async function receive(request: FastifyRequest, staging: string, fileSize: number): Promise<ReceivedUpload> {
  const fields: UploadFields = {};
  const files: ReceivedFile[] = [];
  const parts = request.parts({
    // the raw name, so that a name with folders is refused rather than quietly cut down
    preservePath: true,
    limits: { fileSize, files: maxUploadFiles, fields: 10, fieldSize: 1024, parts: maxUploadFiles + 10 },
  });
  for await (const part of parts) {
    if (part.type === 'field') {
      if (typeof part.value !== 'string') continue;
      const earlier = fields[part.fieldname];
      fields[part.fieldname] = earlier === undefined ? part.value : [earlier, part.value].flat();
      continue;
    }
    const staged = path.join(staging, String(files.length));
    await pipeline(part.file, createWriteStream(staged));
    // a part without a file name has none, whatever the typing says
    files.push({ name: typeof part.filename === 'string' ? part.filename : '', staged });
  }
  return { fields, files };
}

/** Moves a staged file into its folder; answers the name it is stored under. */
export type PlaceFile = (staged: string, folder: string, name: string) => Promise<string>;

async function sameContent(one: string, other: string): Promise<boolean> {
  if ((await stat(one)).size !== (await stat(other)).size) return false;
  return (await readFile(one)).equals(await readFile(other));
}

class NameTaken extends Error {}

function isExisting(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EEXIST';
}

/** Links each file under its name, never replacing one; false, with nothing left, when a name holds other bytes. */
async function linkAll(folder: string, files: ReceivedFile[]): Promise<boolean> {
  const placed: string[] = [];
  try {
    for (const file of files) {
      const target = path.join(folder, file.name);
      try {
        // a link, unlike a rename, never replaces: two uploads of one name cannot both win
        await link(file.staged, target);
        placed.push(target);
      } catch (error) {
        // the same bytes again are the form saved again after a failed record: stored already
        if (isExisting(error) && (await sameContent(file.staged, target))) continue;
        if (isExisting(error)) throw new NameTaken();
        throw error;
      }
    }
    return true;
  } catch (error) {
    for (const target of placed) await rm(target, { force: true });
    if (error instanceof NameTaken) return false;
    throw error;
  }
}

/**
 * Moves the staged files into their folder as their kind meets a name stored
 * already (or as `place` puts them); answers the stored names, undefined when
 * a kept name was taken and nothing was moved.
 */
async function moveIn(
  root: string,
  folders: string[],
  files: ReceivedFile[],
  existing: FileKind['existing'],
  place?: PlaceFile,
): Promise<string[] | undefined> {
  const folder = path.join(root, ...folders);
  await mkdir(folder, { recursive: true });
  if (place) {
    const names: string[] = [];
    for (const file of files) names.push(await place(file.staged, folder, file.name));
    return names;
  }
  if (existing === 'replace') {
    for (const file of files) await rename(file.staged, path.join(folder, file.name));
  } else if (!(await linkAll(folder, files))) {
    return undefined;
  }
  return files.map((file) => file.name);
}

function multipartCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' && error.code.startsWith('FST_') ? error.code : undefined;
}

export interface UploadRules {
  dataDir: string;
  /** The largest file, in bytes, and as configured, in megabytes: the phone names it. */
  fileSize: number;
  limitMB: number;
  /** Reads the text fields, throwing (400, 403) when they do not read, do not name the session's user and project or the role may not send this kind; answers `TypeName`. */
  readFields(fields: UploadFields): Promise<string>;
  /** How a kind's files are put in their folder, when not by the rule of its kind. */
  placeOf?(typeName: string): PlaceFile | undefined;
  /** Runs the storing of the received and checked files, which answers the upload's answer (a write kept with its request's key). */
  storeOnce?(files: readonly ReceivedFile[], store: () => Promise<UploadAnswer>): Promise<UploadAnswer>;
}

/**
 * Stores the files of one `FileInfo/SaveFile` request under their names, in the
 * folder of their kind: all of them, or — when any is refused — none.
 */
export async function storeUpload(
  request: FastifyRequest,
  session: Session,
  { dataDir, fileSize, limitMB, readFields, placeOf, storeOnce = (_files, store) => store() }: UploadRules,
): Promise<UploadAnswer> {
  if (!request.isMultipart()) return { code: '404' };
  let staging: string | undefined;
  try {
    await mkdir(incomingFolder(dataDir), { recursive: true });
    staging = await mkdtemp(path.join(incomingFolder(dataDir), 'upload-'));
    const received = await receive(request, staging, fileSize);
    const typeName = await readFields(received.fields);
    if (received.files.length === 0) return { code: '404' };
    const kind = kindOf(typeName);
    const names = received.files.map((file) => file.name);
    const problem = names.map(fileNameProblem).find((why) => why !== undefined);
    if (problem) throw errors.badFileName(problem);
    // photos and signatures are drawn later (lists, PDFs): one of too many pixels is refused by its header
    if (kind && kind !== fileKinds['2']) {
      for (const file of received.files) if (await hasTooManyPixels(file.staged)) throw errors.tooManyPixels(MAX_IMAGE_PIXELS);
    }
    return await storeOnce(received.files, async () => {
      const stored = kind
        ? await moveIn(filesRoot(dataDir), kindFolders(kind, session), received.files, kind.existing, placeOf?.(typeName))
        : undefined;
      if (!stored) {
        request.log.warn({ typeName, names }, 'upload refused');
        return { code: '500' };
      }
      return { code: '200', names: stored };
    });
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = multipartCode(error);
    // too large, too many or a broken body is the sender's; anything else is the disk's
    if (code === undefined) {
      request.log.error({ err: error }, 'upload not stored');
      return { code: '500' };
    }
    request.log.warn({ err: error, limitMB }, 'upload refused');
    return code === 'FST_REQ_FILE_TOO_LARGE' ? { code: '413', limitMB } : { code: '500' };
  } finally {
    if (staging) await rm(staging, { recursive: true, force: true });
  }
}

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
};

function setFileHeaders(reply: FastifyReply, filePath: string): void {
  const type = INLINE_TYPES[path.extname(filePath).toLowerCase()];
  reply.header('content-type', type ?? 'application/octet-stream');
  if (!type) reply.header('content-disposition', 'attachment');
  reply.header('x-content-type-options', 'nosniff');
  // revalidated on every use (ETag, Last-Modified): a replaced signature shows at once
  reply.header('cache-control', 'no-cache');
}

/** The path below Files/ names a file of the session's project: kind, project, then plain names only. */
export function isProjectFilePath(wildcard: string, projectCode: string): boolean {
  const [kind, project, ...rest] = wildcard.split('/');
  return (
    kind !== undefined &&
    Object.values(fileKinds).some((known) => known.folder === kind) &&
    project === projectCode &&
    rest.length > 0 &&
    rest.every(isPlainFileName)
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

/** GET Files/…: the stored files, read-only, for signed-in users of the file's project; no listing. */
export async function storedFilesRoute(app: FastifyInstance): Promise<void> {
  const root = filesRoot(app.settings.dataDir);
  await mkdir(root, { recursive: true });
  // what a crash left half received
  await rm(incomingFolder(app.settings.dataDir), { recursive: true, force: true });
  // hooks added here stay inside this plugin: they guard only these addresses
  gateRoutesOfPlugin(app, filesGate);
  app.addHook('preHandler', requireProjectFile);
  await app.register(fastifyStatic, {
    root,
    prefix: '/Files/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: setFileHeaders,
  });
}
