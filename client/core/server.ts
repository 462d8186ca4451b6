import type { AnswerKind, Endpoint, Fields } from '../../contract/define.ts';
import { post, statusError, upload, type HttpResult, type UploadFile } from '../platform/http.ts';
import { sessionRefused } from './session.ts';
import { settings } from './settings.ts';
import { getSecret, storeText } from './store.ts';

/**
 * `refused` marks a failure the server answered (a refused step, or the ended
 * session of a sign-out, with the server's text, and its HTTP `status`); without
 * it the request had no answer.
 */
export type CallResult<A> = { ok: true; value: A } | { ok: false; error: string; refused?: true; status?: number };

interface CallOptions {
  /** Else the installation's limit: no request waits for good. */
  timeoutMs?: number;
  /**
   * The `Idempotency-Key` of a write: the same for every send of one user action's
   * request, so that the server does it once; a write without one gets a key of its own.
   */
  key?: string;
  /** The request ends the session itself: an ended one is its answer, not a lost session. */
  endsSession?: boolean;
  /** Sent to this server as this session instead of the store's: a sign-out tells the server after the device has forgotten both. */
  as?: SessionAddress;
}

/** The server and the session that requests go to. */
interface SessionAddress {
  baseUrl: string;
  token: string;
}

/** The store's server and session now, to be named after the store has been cleared. */
export async function currentSession(): Promise<SessionAddress> {
  return { baseUrl: baseUrl(), token: (await getSecret('token')) ?? '' };
}

/** A field may be filled from the store, which holds numbers too. */
type CallFields<F extends Fields> = { [K in keyof F]: string | number | undefined };

export function baseUrl(): string {
  return storeText('url');
}

export function endpointUrl(path: string): string {
  return baseUrl() + path;
}

/** The server's own text of a refusal; undefined for an answer without one (a proxy's page, say). */
function refusalOf(answer: Extract<HttpResult, { ok: true }>): string | undefined {
  try {
    const body: unknown = JSON.parse(answer.value);
    if (body && typeof body === 'object' && 'error' in body && typeof body.error === 'string' && body.error !== '') return body.error;
  } catch {
    // not the server's JSON
  }
  return undefined;
}

function textFields(fields: Record<string, string | number | undefined>): Fields {
  const out: Fields = {};
  for (const [name, value] of Object.entries(fields)) out[name] = value === undefined ? '' : String(value);
  return out;
}

const SESSION_ENDED = 401;

/**
 * Sends one request to the management server. Every failure — no network, a
 * passed time limit, a refused step, an unreadable answer — comes back as
 * `{ok: false, error}` with its description. A request refused because the
 * session has ended never comes back: the app leaves for the sign-in screen,
 * closing the screen that asked, which therefore reports nothing of its own.
 */
export function call<F extends Fields, A>(endpoint: Endpoint<F, A>, fields: CallFields<F>, options: CallOptions = {}): Promise<CallResult<A>> {
  return send(endpoint, options, (url, headers, timeoutMs) => post(url, textFields(fields), { timeoutMs, headers }));
}

interface UploadCallOptions extends CallOptions {
  /** The share of the files sent so far, from 0 to 1. */
  onProgress?: (sent: number) => void;
}

/**
 * `call` as a multipart POST: the fields as text parts beside the files (`FileInfo/SaveFile`).
 * Its time limit runs from the last progress.
 */
export function callWithFiles<F extends Fields, A>(
  endpoint: Endpoint<F, A>,
  fields: CallFields<F>,
  files: UploadFile[],
  { onProgress, ...options }: UploadCallOptions = {},
): Promise<CallResult<A>> {
  return send(endpoint, options, (url, headers, timeoutMs) => upload(url, textFields(fields), files, { timeoutMs, headers, onProgress }));
}

async function send<F extends Fields, A>(
  endpoint: Endpoint<F, A>,
  options: CallOptions,
  request: (url: string, headers: Record<string, string>, timeoutMs: number) => Promise<HttpResult>,
): Promise<CallResult<A>> {
  const url = (options.as?.baseUrl ?? baseUrl()) + endpoint.path;
  const token = endpoint.open ? '' : (options.as?.token ?? (await getSecret('token')) ?? '');
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  if (endpoint.writes) headers['Idempotency-Key'] = options.key ?? crypto.randomUUID();
  const answer = await request(url, headers, options.timeoutMs ?? settings().requestTimeoutMs);
  if (answer.ok && answer.status === SESSION_ENDED && !endpoint.open && !options.endsSession) {
    await sessionRefused(token);
    return new Promise<never>(() => undefined);
  }
  return answerOf<A>(endpoint.answer, answer);
}

function answerOf<A>(kind: AnswerKind, answer: HttpResult): CallResult<A> {
  if (!answer.ok) return answer;
  if (answer.status >= 400) {
    const refusal = refusalOf(answer);
    // without the server's text nothing was answered that a screen could read: as if no answer came
    return refusal === undefined
      ? { ok: false, error: statusError(answer.status) }
      : { ok: false, error: refusal, refused: true, status: answer.status };
  }
  if (kind === 'text') return { ok: true, value: answer.value as A };
  try {
    return { ok: true, value: JSON.parse(answer.value) as A };
  } catch {
    return { ok: false, error: '服务器返回的数据无法读取' };
  }
}

/** A list answer of an unexpected shape reads as empty. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A list answer as named records: `mapList(answer, hazardOf)`; entries that are no records are left out. */
export function mapList<W, N>(answer: CallResult<unknown>, of: (record: W) => N): CallResult<N[]> {
  if (!answer.ok) return answer;
  const records = asList<unknown>(answer.value).filter((entry) => typeof entry === 'object' && entry !== null);
  return { ok: true, value: (records as W[]).map(of) };
}

// Each segment is encoded so that a user's own file name ("#", "?", "%", spaces) stays one address.
function storedPath(name: string): string {
  return name.replace(/\\/g, '/').split('/').map(encodeURIComponent).join('/');
}

/** Hazard, rectification and task photos. */
export function photoUrl(name: string): string {
  return `${baseUrl()}Files/image/${storeText('F_ProjectCode')}/${storedPath(name)}`;
}

/** A photo's thumbnail, for lists and cards on a weak link; the full photo only when it is opened. */
export function thumbUrl(name: string): string {
  return `${photoUrl(name)}?thumb=1`;
}

/** A user's document, in its owner's folder (of the user's project, unless another is named). */
export function documentUrl(ownerId: string, name: string, projectCode = storeText('F_ProjectCode')): string {
  return `${baseUrl()}Files/MyDoc/${encodeURIComponent(projectCode)}/${storedPath(`${ownerId}/${name}`)}`;
}

/** A signature by its name below the project's folder: "5/result.png", or a decision's copy. */
export function signatureUrl(name: string): string {
  return `${baseUrl()}Files/MyInfo/${storeText('F_ProjectCode')}/${storedPath(name)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date YYYY-MM-DD. */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "/Date(ms)/" becomes the device's local date; any other text is shown as the server wrote it. */
export function serverDate(text: string): string {
  const match = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/.exec(text.trim());
  return match ? localDate(new Date(Number(match[1]))) : text;
}
