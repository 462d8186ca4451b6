// The HTTP client: every answer is a value, an HTTP error status included; nothing is retried.

export type HttpResult = { ok: true; status: number; value: string } | { ok: false; error: string };

export interface HttpOptions {
  /** No answer within this time is the failure "请求超时". */
  timeoutMs?: number;
  headers?: Record<string, string>;
}

export interface UploadFile {
  field: string;
  file: Blob;
  name: string;
}

export const TIMEOUT_ERROR = '请求超时';

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const text = error.message || error.name;
  // Node's fetch keeps the reason (refused, reset…) in the cause; browsers give only the message
  return error.cause instanceof Error ? `${text} (${error.cause.message})` : text;
}

async function request(url: string, init: RequestInit, { timeoutMs, headers }: HttpOptions): Promise<HttpResult> {
  const controller = new AbortController();
  const timer = timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), timeoutMs);
  try {
    // Cookies only to the app's own origin: the session travels as a bearer header, and an
    // outside service (weather) must not see them.
    const response = await fetch(url, { ...init, headers, credentials: 'same-origin', signal: controller.signal });
    // the time limit covers the body too
    const value = await response.text();
    return { ok: true, status: response.status, value };
  } catch (error) {
    return { ok: false, error: controller.signal.aborted ? TIMEOUT_ERROR : describe(error) };
  } finally {
    clearTimeout(timer);
  }
}

/** Form-encoded POST (application/x-www-form-urlencoded). */
export function post(url: string, fields: Record<string, string>, options: HttpOptions = {}): Promise<HttpResult> {
  return request(url, { method: 'POST', body: new URLSearchParams(fields) }, options);
}

/** Multipart POST with files. */
export function upload(
  url: string,
  fields: Record<string, string>,
  files: UploadFile[],
  options: HttpOptions = {},
): Promise<HttpResult> {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  for (const { field, file, name } of files) body.append(field, file, name);
  return request(url, { method: 'POST', body }, options);
}

export function get(url: string, options: HttpOptions = {}): Promise<HttpResult> {
  return request(url, { method: 'GET' }, options);
}
