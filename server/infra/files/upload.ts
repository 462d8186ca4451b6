import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { fileKinds, maxUploadFiles, type TypeName, type UploadAnswer } from '../../../contract/FileInfo.ts';
import type { Session } from '../auth/auth.ts';
import { errors, HttpError } from '../http/errors.ts';
import { hasTooManyPixels, MAX_IMAGE_PIXELS } from '../images/pixel-limit.ts';
import { fileNameProblem } from '../file-names.ts';
import { fileKey, type FileStore } from './store.ts';

type FileKind = (typeof fileKinds)[TypeName];

function kindOf(typeName: string): FileKind | undefined {
  return Object.hasOwn(fileKinds, typeName) ? fileKinds[typeName as TypeName] : undefined;
}

/** The folders of a kind below Files/ for the session's project (and user). */
function kindFolders(kind: FileKind, session: Pick<Session, 'projectCode' | 'userId'>): string[] {
  const project = [kind.folder, session.projectCode];
  return kind.perUser ? [...project, String(session.userId)] : project;
}

/** A file of an upload as received: its stored name, and where it waits until it is stored. */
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

/** Stores a staged file in the folder (a key's parts); answers the name it is stored under. */
export type PlaceFile = (store: FileStore, staged: string, folder: string[], name: string) => Promise<string>;

/** Creates each file under its name, never replacing one; false, with nothing left, when a name holds other bytes. */
async function createAll(store: FileStore, folder: string[], files: ReceivedFile[]): Promise<boolean> {
  const placed: string[] = [];
  try {
    for (const file of files) {
      const key = fileKey(...folder, file.name);
      if (await store.create(key, file.staged)) {
        placed.push(key);
        continue;
      }
      // the same bytes again are the form saved again after a failed record: stored already
      const stored = await store.read(key);
      if (!stored?.equals(await readFile(file.staged))) return false;
    }
    placed.length = 0;
    return true;
  } finally {
    for (const key of placed) await store.remove(key);
  }
}

/**
 * Stores the staged files in their folder as their kind meets a name stored
 * already (or as `place` puts them); answers the stored names, undefined when
 * a kept name was taken and nothing was stored.
 */
async function storeAll(
  store: FileStore,
  folder: string[],
  files: ReceivedFile[],
  existing: FileKind['existing'],
  place?: PlaceFile,
): Promise<string[] | undefined> {
  if (place) {
    const names: string[] = [];
    for (const file of files) names.push(await place(store, file.staged, folder, file.name));
    return names;
  }
  if (existing === 'replace') {
    for (const file of files) await store.replace(fileKey(...folder, file.name), file.staged);
  } else if (!(await createAll(store, folder, files))) {
    return undefined;
  }
  return files.map((file) => file.name);
}

function multipartCode(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' && error.code.startsWith('FST_') ? error.code : undefined;
}

export interface UploadRules {
  files: FileStore;
  /** Where parts are received before they are stored: a local folder of their own. */
  scratch: string;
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
  { files: store, scratch, fileSize, limitMB, readFields, placeOf, storeOnce = (_files, store) => store() }: UploadRules,
): Promise<UploadAnswer> {
  if (!request.isMultipart()) return { code: '404' };
  let staging: string | undefined;
  try {
    await mkdir(scratch, { recursive: true });
    staging = await mkdtemp(path.join(scratch, 'upload-'));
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
      const stored = kind ? await storeAll(store, kindFolders(kind, session), received.files, kind.existing, placeOf?.(typeName)) : undefined;
      if (!stored) {
        request.log.warn({ typeName, names }, 'upload refused');
        return { code: '500' };
      }
      return { code: '200', names: stored };
    });
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = multipartCode(error);
    // too large, too many or a broken body is the sender's; anything else is the store's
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
