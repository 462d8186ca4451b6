// The HTTP client: every answer is a value, an HTTP error status included; nothing is retried.

export type HttpResult = { ok: true; status: number; value: string } | { ok: false; error: string };

interface HttpOptions {
  /** No answer within this time is the failure "请求超时". */
  timeoutMs?: number;
  headers?: Record<string, string>;
}

interface UploadOptions extends HttpOptions {
  /** The share of the body sent so far, from 0 to 1, each time more has gone. */
  onProgress?: (sent: number) => void;
}

export interface UploadFile {
  field: string;
  file: Blob;
  name: string;
}

export const TIMEOUT_ERROR = '请求超时';
export const NETWORK_ERROR = '网络连接失败';

/** The description of an error status that came without the server's own text. */
export function statusError(status: number): string {
  return `服务器错误（${status}）`;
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
  } catch {
    // the browser's own texts ("Failed to fetch") say no more than this, and not in the user's language
    return { ok: false, error: controller.signal.aborted ? TIMEOUT_ERROR : NETWORK_ERROR };
  } finally {
    clearTimeout(timer);
  }
}

/** Form-encoded POST (application/x-www-form-urlencoded). */
export function post(url: string, fields: Record<string, string>, options: HttpOptions = {}): Promise<HttpResult> {
  return request(url, { method: 'POST', body: new URLSearchParams(fields) }, options);
}

/**
 * Multipart POST with files. Its time limit runs from the last sign of life (a part of the
 * body sent, a part of the answer received), so a slow link that is still sending goes on.
 */
export function upload(
  url: string,
  fields: Record<string, string>,
  files: UploadFile[],
  { timeoutMs, headers = {}, onProgress }: UploadOptions = {},
): Promise<HttpResult> {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  for (const { field, file, name } of files) body.append(field, file, name);
  // fetch reports no upload progress; XMLHttpRequest does
  const xhr = new XMLHttpRequest();
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = (result: HttpResult) => {
      clearTimeout(timer);
      resolve(result);
    };
    const alive = () => {
      if (timeoutMs === undefined) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish({ ok: false, error: TIMEOUT_ERROR });
        xhr.abort();
      }, timeoutMs);
    };
    xhr.upload.onprogress = (event) => {
      alive();
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded / event.total);
    };
    xhr.onprogress = alive;
    xhr.onload = () => finish({ ok: true, status: xhr.status, value: xhr.responseText });
    xhr.onerror = () => finish({ ok: false, error: NETWORK_ERROR });
    try {
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.send(body);
    } catch {
      // an address the browser will not ask
      return finish({ ok: false, error: NETWORK_ERROR });
    }
    alive();
  });
}

export function get(url: string, options: HttpOptions = {}): Promise<HttpResult> {
  return request(url, { method: 'GET' }, options);
}
