/*
 * Checks the HTTP client in two ways. `get` and `post` go through real fetch calls to a local
 * server that echoes a request back as JSON, except at two paths that stall or answer 404.
 * `upload` needs XMLHttpRequest, so there a fake class is stubbed in as the global, and the test
 * itself raises the progress, load and error events. The server is shared by the whole file, while
 * the fake and its timers are set up per test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { get, NETWORK_ERROR, post, TIMEOUT_ERROR, upload } from './http';

interface Seen {
  method?: string;
  type?: string;
  auth?: string;
  body: string;
}

let server: Server;
let base: string;
/**
 * Callbacks that end the responses held open by /slow, kept so the teardown can finish them.
 */
const openResponses = new Set<() => void>();

/**
 * Gathers the raw chunks and decodes them once at the end, because a multi-byte character may be
 * split between two chunks.
 */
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
      // Writing without ending lets the status reach the client while its `response.text()` stays
      // pending, so the wait for the body is what runs into the limit.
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
  // Port 0 has the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back once the connections are gone, so the held responses are ended and
  // the remaining connections dropped first; otherwise the teardown could hang.
  for (const end of openResponses) end();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Reads the server's echo back out of a result. A failed request throws with its own error text,
 * which tells more than a JSON parse error would.
 */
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
    // Decoding the body again shows that the space, the Chinese text and the separators & and =
    // inside a value survive the encoding.
    expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({ F_Account: 'wang xun', note: '中文&=?' });
  });

  it('answers a status of 400 and above as an answer, for the caller to judge', async () => {
    expect(await get(`${base}/missing`)).toEqual({ ok: true, status: 404, value: 'not here' });
    expect(seen(await get(`${base}/plain`)).method).toBe('GET');
  });

  it('gives up at the time limit, even after the head has come', async () => {
    expect(await get(`${base}/slow`, { timeoutMs: 100 })).toEqual({ ok: false, error: TIMEOUT_ERROR });
    expect(await post(`${base}/slow`, {}, { timeoutMs: 100 })).toEqual({ ok: false, error: TIMEOUT_ERROR });
  });

  it("answers a refused connection in the user's language", async () => {
    // Listening and closing again yields a port that was free a moment ago, so connecting to it
    // should be refused at once, well before the 2000 ms limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const result = await post(`http://127.0.0.1:${port}/x`, { a: '1' }, { timeoutMs: 2000 });
    expect(result).toEqual({ ok: false, error: NETWORK_ERROR });
  });
});

/** What the page's XMLHttpRequest does, moved on by the test: bytes going out, an answer, a broken link. */
class FakeXhr {
  /**
   * `upload` creates its request internally, so the constructor leaves the newest instance here
   * for the test to reach.
   */
  static last: FakeXhr | undefined;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | undefined;
  aborted = false;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.body = body;
  }
  /**
   * Only records the call: no event is raised, so the timeout result must come from the timer in
   * `upload`.
   */
  abort() {
    this.aborted = true;
  }
  sent(loaded: number, total: number) {
    // The cast event carries just the three properties that the progress handler reads.
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

describe('upload', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    FakeXhr.last = undefined;
  });

  const xhr = () => {
    if (!FakeXhr.last) throw new Error('nothing sent');
    return FakeXhr.last;
  };

  // Starts an upload without awaiting it, so a test can move the fake request on meanwhile.
  // `upload` opens and sends synchronously, which is why `xhr()` works right after this returns.
  // `result()` stays undefined while the upload is pending.
  function start(timeoutMs?: number) {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const progress: number[] = [];
    let result: Awaited<ReturnType<typeof upload>> | undefined;
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0x41, 0x42])], { type: 'image/jpeg' });
    void upload(
      '/FileInfo/SaveFile',
      { kind: 'photo' },
      [
        { field: 'file0', file: photo, name: 'a1b2.jpg' },
        { field: 'file1', file: new Blob(['hello']), name: 'b.txt' },
      ],
      { timeoutMs, headers: { Authorization: 'Bearer abc' }, onProgress: (sent) => progress.push(sent) },
    ).then((answer) => (result = answer));
    return { progress, result: () => result };
  }

  it('posts fields and files as one multipart body, with the headers, and answers what came back', async () => {
    const sending = start();
    const request = xhr();
    expect([request.method, request.url, request.headers]).toEqual(['POST', '/FileInfo/SaveFile', { Authorization: 'Bearer abc' }]);
    // Fields are appended before files, and FormData keeps that order.
    expect([...(request.body?.keys() ?? [])]).toEqual(['kind', 'file0', 'file1']);
    const files = [request.body?.get('file0'), request.body?.get('file1')] as File[];
    expect(files.map((file) => file.name)).toEqual(['a1b2.jpg', 'b.txt']);
    expect(await files[1]?.text()).toBe('hello');

    request.sent(1, 4);
    request.sent(3, 4);
    request.answer(500, '{"error":"服务器内部错误"}');
    // The result is stored in a `then` callback, which runs after `answer` has returned, hence the
    // wait. The 500 arrives as an ok result with its text, as statuses are left to the caller.
    await vi.waitFor(() => expect(sending.result()).toEqual({ ok: true, status: 500, value: '{"error":"服务器内部错误"}' }));
    expect(sending.progress).toEqual([0.25, 0.75]);
  });

  it('goes on while the body is still going out, and gives up once nothing has moved for the time limit', async () => {
    vi.useFakeTimers();
    const sending = start(30_000);
    const request = xhr();
    // a slow link: a little every 20 s, for a minute and more
    for (let sent = 1; sent <= 4; sent++) {
      // Four steps of 20 s make 80 s, far beyond the 30 s limit, yet each progress event comes in
      // time to restart the timer.
      await vi.advanceTimersByTimeAsync(20_000);
      request.sent(sent, 4);
    }
    expect(sending.result()).toBeUndefined();
    // all sent, the server's answer slow to come: its first bytes count too
    await vi.advanceTimersByTimeAsync(29_999);
    // One millisecond before the limit, a first part of the answer restarts the timer, so the next
    // 29,999 ms pass without a timeout as well.
    request.onprogress?.();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sending.result()).toBeUndefined();
    expect(request.aborted).toBe(false);

    // This completes 30,000 ms of silence since the last event, and the request is aborted along
    // with the failure.
    await vi.advanceTimersByTimeAsync(1);
    expect(sending.result()).toEqual({ ok: false, error: TIMEOUT_ERROR });
    expect(request.aborted).toBe(true);
  });

  it('gives up on a link that never sends anything', async () => {
    vi.useFakeTimers();
    const sending = start(30_000);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sending.result()).toBeUndefined();
    // No event ever fired here: the timer that runs out is the one `upload` starts right after
    // sending.
    await vi.advanceTimersByTimeAsync(1);
    expect(sending.result()).toEqual({ ok: false, error: TIMEOUT_ERROR });
  });

  it("answers a broken link in the user's language", async () => {
    const sending = start(30_000);
    xhr().onerror?.();
    await vi.waitFor(() => expect(sending.result()).toEqual({ ok: false, error: NETWORK_ERROR }));
  });
});
