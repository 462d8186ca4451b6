/*
 * Sends files to the app in process, without a network. Fields and parts go into one FormData, a
 * Response turns that into bytes, and those are injected with the caller's headers last, so they
 * win.
 */
import { SaveFile } from '../../contract/FileInfo.ts';
import type { TestApp } from './test-app.ts';

export interface Part {
  field: string;
  name: string;
  content: string | Uint8Array<ArrayBuffer>;
}

/** POSTs `FileInfo/SaveFile` as a multipart body, as a browser's FormData builds it. */
export async function upload(t: TestApp, fields: Record<string, string>, parts: Part[], token?: string, headers: Record<string, string> = {}) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const { field, name, content } of parts) form.append(field, new Blob([content]), name);
  // The boundary is chosen here: content type and body must both come from this one object.
  const encoded = new Response(form);
  return t.app.inject({
    method: 'POST',
    url: `/${SaveFile.path}`,
    headers: {
      'content-type': encoded.headers.get('content-type') ?? '',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}
