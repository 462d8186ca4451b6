// The attachment upload: files first, then the record that names them by their stored names.
import { SaveFile, type TypeName } from '../../contract/FileInfo.ts';
import { photoFields, type PhotoFields } from '../../contract/HiddenDanger.ts';
import { hideProgress, setProgressText, showProgress, toast } from '../platform/dialogs.ts';
import type { UploadFile } from '../platform/http.ts';
import type { LocalFile } from '../platform/media.ts';
import { callWithFiles } from './server.ts';
import { storeText } from './store.ts';

/** What a caller shows for each failing outcome. */
export interface UploadMessages {
  /** No file to send. */
  empty: string;
  /** Answer "404": no file arrived. */
  notFound: string;
  /** Answer "500": storing failed; answer "413" adds the server's size limit to it. */
  failed: string;
  /** No answer at all, whatever its cause (30 s without progress among them): speaks of a file too large. */
  noAnswer: string;
}

/** The messages of the callers: the photo screens, the document application, the signature. */
export const uploadMessages = {
  photos: {
    empty: '图片不能小于1张!',
    notFound: '上传的图片不能为空!',
    failed: '上传失败 !',
    noAnswer: '上传的图片不能太大，请换张图片!',
  },
  document: {
    empty: '请添加附件!',
    notFound: '上传的文件不能为空!',
    failed: '上传失败 !',
    noAnswer: '上传的文件不能太大，请换个文件!',
  },
  signature: {
    empty: '请输入签名!',
    notFound: '上传的图片不能为空!',
    failed: '上传图片失败 !',
    noAnswer: '上传的图片不能太大，请换个图片!',
  },
} as const satisfies Record<string, UploadMessages>;

const WAIT_TEXT = '请稍等';

// down, so that 100% means all sent; the nudge keeps 0.29 from reading 28
const percent = (share: number) => Math.floor(share * 100 + 1e-9);

/** The server keeps a file under the last segment of its path. */
export function storedName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A list goes as "file0", "file1", … in its order; a single file as "file1". */
export function fileMap(files: readonly LocalFile[] | LocalFile): UploadFile[] {
  const part = ({ path, file }: LocalFile, field: string): UploadFile => {
    const name = storedName(path);
    // a File of that name: some FormData implementations drop the name given beside a plain Blob
    return { field, file: new File([file], name, { type: file.type }), name };
  };
  return Array.isArray(files) ? files.map((file, index) => part(file, `file${index}`)) : [part(files as LocalFile, 'file1')];
}

/** `F_Photo1` … `F_Photo5` of a record: the stored names in order, the rest empty. */
export function photoFieldsOf(names: readonly string[]): PhotoFields {
  const fields = {} as PhotoFields;
  photoFields.forEach((field, index) => (fields[field] = names[index] ?? ''));
  return fields;
}

type UploadFailure = 'empty' | 'notFound' | 'tooLarge' | 'failed' | 'otherCode' | 'noAnswer';

/** Stored: the stored names in the order sent, for the caller's record. Else what went wrong, already shown. */
export type UploadResult = { ok: true; names: string[] } | { ok: false; failure: UploadFailure };

// a document whose name is taken is stored under the next free one, which the server answers
function storedNames(value: unknown, parts: readonly UploadFile[]): string[] {
  const names = value && typeof value === 'object' && 'names' in value && Array.isArray(value.names) ? value.names : [];
  return parts.map((part, index) => (typeof names[index] === 'string' && names[index] !== '' ? (names[index] as string) : part.name));
}

function codeOf(value: unknown): string | undefined {
  return value && typeof value === 'object' && 'code' in value ? String(value.code) : undefined;
}

/** "文件不能超过20MB" after the storing-failed message; nothing when the answer names no limit. */
function sizeLimitNote(value: unknown): string {
  const limit = value && typeof value === 'object' && 'limitMB' in value ? value.limitMB : undefined;
  return typeof limit === 'number' && Number.isFinite(limit) && limit > 0 ? `文件不能超过${limit}MB` : '';
}

type StoredFiles = { ok: true; names: string[] } | { ok: false; failure: Exclude<UploadFailure, 'empty'>; sizeNote: string };

/** Sends files to `FileInfo/SaveFile` without a word: the outbox's sending, and `upload` below its indicator. */
export async function storeFiles(
  files: readonly LocalFile[] | LocalFile,
  typeName: TypeName,
  { key, onProgress }: { key?: string; onProgress?: (sent: number) => void } = {},
): Promise<StoredFiles> {
  const parts = fileMap(files);
  const answer = await callWithFiles(
    SaveFile,
    { F_ProjectCode: storeText('F_ProjectCode'), F_UserID: storeText('UserId'), TypeName: typeName },
    parts,
    // the installation's time limit, counted from the last progress: a slow link still sending goes on
    { key, onProgress },
  );
  if (!answer.ok) return { ok: false, failure: 'noAnswer', sizeNote: '' };
  switch (codeOf(answer.value)) {
    case '200':
      return { ok: true, names: storedNames(answer.value, parts) };
    case '404':
      return { ok: false, failure: 'notFound', sizeNote: '' };
    case '413':
      return { ok: false, failure: 'tooLarge', sizeNote: sizeLimitNote(answer.value) };
    case '500':
      return { ok: false, failure: 'failed', sizeNote: '' };
    default:
      return { ok: false, failure: 'otherCode', sizeNote: '' };
  }
}

/** The caller's message of a failed upload; nothing for an unknown code. */
export function uploadFailureText(messages: UploadMessages, { failure, sizeNote }: Extract<StoredFiles, { ok: false }>): string | undefined {
  const texts = { noAnswer: messages.noAnswer, notFound: messages.notFound, tooLarge: messages.failed + sizeNote, failed: messages.failed };
  return failure === 'otherCode' ? undefined : texts[failure];
}

/**
 * Sends the photos of a photo list, or one chosen file, to `FileInfo/SaveFile`:
 * `const sent = await upload(photos, { typeName: '0', messages: uploadMessages.photos, key: stepKey(key, 'photos') });`
 * `if (sent.ok) call(AddHiddenDanger, { ...fields, ...photoFieldsOf(sent.names) });`
 * Every failure has shown the caller's message (or nothing, for an unknown code).
 */
export async function upload(
  files: readonly LocalFile[] | LocalFile | undefined,
  { typeName, messages, key }: { typeName: TypeName; messages: UploadMessages; key?: string },
): Promise<UploadResult> {
  if (files === undefined || (Array.isArray(files) && files.length === 0)) {
    toast(messages.empty);
    return { ok: false, failure: 'empty' };
  }
  showProgress('正在保存...', WAIT_TEXT);
  try {
    const stored = await storeFiles(files, typeName, { key, onProgress: (sent) => setProgressText(`${WAIT_TEXT} ${percent(sent)}%`) });
    if (stored.ok) return stored;
    const text = uploadFailureText(messages, stored);
    if (text !== undefined) toast(text);
    return { ok: false, failure: stored.failure };
  } finally {
    hideProgress();
  }
}
