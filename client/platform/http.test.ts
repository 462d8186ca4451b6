import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, post, TIMEOUT_ERROR, upload } from './http';

interface Seen {
  method?: string;
  type?: string;
  auth?: string;
  body: string;
}

let server: Server;
let base: string;
const openResponses = new Set<() => void>();

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const body = await readBody(request);
    if (request.url === '/slow') {
      // answers the head at once and never the end of the body
      response.writeHead(200);
      response.write('partial');
      openResponses.add(() => response.end());
      return;
    }
    if (request.url === '/missing') {
      response.writeHead(404).end('not here');
      return;
    }
    const seen: Seen = {
      method: request.method,
      type: request.headers['content-type'],
      auth: request.headers.authorization,
      body,
    };
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(seen));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const end of openResponses) end();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function seen(result: Awaited<ReturnType<typeof get>>): Seen {
  if (!result.ok) throw new Error(result.error);
  return JSON.parse(result.value) as Seen;
}

describe('http', () => {
  it('posts the fields form-encoded, with the given headers', async () => {
    const result = await post(
      `${base}/Home/UserLoginApp`,
      { F_Account: 'wang xun', note: '中文&=?' },
      { timeoutMs: 2000, headers: { Authorization: 'Bearer abc' } },
    );
    expect(result).toMatchObject({ ok: true, status: 200 });
    const request = seen(result);
    expect(request.method).toBe('POST');
    expect(request.type).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request.auth).toBe('Bearer abc');
    expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({ F_Account: 'wang xun', note: '中文&=?' });
  });

  it('uploads fields and files as multipart', async () => {
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0x41, 0x42])], { type: 'image/jpeg' });
    const request = seen(
      await upload(`${base}/FileInfo/SaveFile`, { kind: 'photo' }, [
        { field: 'file0', file: photo, name: 'a1b2.jpg' },
        { field: 'file1', file: new Blob(['hello']), name: 'b.txt' },
      ]),
    );
    expect(request.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toMatch(/name="kind"\r\n\r\nphoto\r\n/);
    expect(request.body).toContain('name="file0"; filename="a1b2.jpg"');
    expect(request.body).toMatch(/name="file1"; filename="b.txt"[^]*\r\n\r\nhello\r\n/);
  });

  it('answers a status of 400 and above as an answer, for the caller to judge', async () => {
    expect(await get(`${base}/missing`)).toEqual({ ok: true, status: 404, value: 'not here' });
    expect(seen(await get(`${base}/plain`)).method).toBe('GET');
  });

  it('gives up at the time limit, even after the head has come', async () => {
    expect(await get(`${base}/slow`, { timeoutMs: 100 })).toEqual({ ok: false, error: TIMEOUT_ERROR });
    expect(await post(`${base}/slow`, {}, { timeoutMs: 100 })).toEqual({ ok: false, error: TIMEOUT_ERROR });
  });

  it('answers a refused connection with the platform description', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const result = await post(`http://127.0.0.1:${port}/x`, { a: '1' }, { timeoutMs: 2000 });
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toMatch(/ECONNREFUSED/);
  });
});
