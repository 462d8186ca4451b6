/*
 * Checks which answers leave the server compressed and which stay plain, in two independent
 * groups. The first logs in to a complete test app and compares API answers with and without an
 * accept-encoding header, then opens the push stream over a real connection. The second builds a
 * small client folder, precompresses it and checks the encoding and cache header of its files.
 * Injected answers are not decompressed, so the tests see the bytes as sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../../build/precompress.ts';
import { SelectHiddenDanger } from '../../../contract/HiddenDanger.ts';
import { createTestApp, site, userIdOf, type TestApp } from '../../test-support/test-app.ts';
import { registerClientFiles } from './client-files.ts';
import { readSettings } from '../settings.ts';

describe('compressed API answers', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    token = await t.login('xunjian');
  });
  afterAll(() => t.close());

  // With no argument the header is left out entirely, which gives the plain answer the compressed
  // ones are measured against.
  const list = (acceptEncoding?: string) =>
    t.app.inject({
      method: 'POST',
      url: `/${SelectHiddenDanger.path}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${token}`,
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
      payload: new URLSearchParams({ ...site, F_UserID: userIdOf('xunjian'), TypeOrder: '0', stateReview: '0' }).toString(),
    });

  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends %s when the client takes it, with the same JSON inside', async (encoding, accepted, inflate) => {
    const plain = await list();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test data: a list that shrank to 1024 bytes or less fails here, rather than later
    // at the encoding check.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await list(accepted);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    // Compares parsed values, so this also proves that the body really is in the format its header
    // names.
    expect(JSON.parse(inflate(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('leaves a small answer as it is, and asks no cache to keep the settings', async () => {
    const settings = await t.app.inject({ method: 'GET', url: '/settings.json', headers: { 'accept-encoding': 'br, gzip' } });
    expect(settings.headers['cache-control']).toBe('no-cache');
    const health = await t.app.inject({ method: 'GET', url: '/healthz', headers: { 'accept-encoding': 'br, gzip' } });
    expect(health.headers['content-encoding']).toBeUndefined();
  });

  it('never compresses nor holds back the push stream', async () => {
    // inject would wait for the answer to end, which an open stream does not do, so this test
    // listens on a real port; port 0 lets the system pick a free one.
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    // Settles at the first chunk. If the stream were held back, no chunk would arrive and the test
    // would time out.
    const { response, first } = await new Promise<{ response: IncomingMessage; first: string }>((resolve, reject) => {
      const request = get(`${base}/Push/Stream`, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' } }, (answer) => {
        answer.setEncoding('utf8');
        answer.once('data', (chunk: string) => {
          // Resolving comes before destroying the request, so an error raised by the teardown can
          // no longer reject the promise.
          resolve({ response: answer, first: chunk });
          request.destroy();
        });
      });
      request.once('error', reject);
    });
    expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(response.headers['content-encoding']).toBeUndefined();
    // A line starting with a colon is a comment in the event stream format. http.get does not
    // decompress, so compressed bytes would fail here too.
    expect(first.startsWith(':')).toBe(true);
  });
});

describe('the built client', () => {
  let root: string;
  let app: FastifyInstance;
  // 4000 characters of three UTF-8 bytes each make about 12000 very repetitive bytes, well worth
  // compressing.
  const script = `export const words = ${JSON.stringify('安全'.repeat(2000))};\n`;
  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'tavimor-client-'));
    mkdirSync(path.join(root, 'assets'));
    // The padding adds 1600 bytes, so the page is not left plain for being small. The closing head
    // tag is needed too: the settings are inserted before it.
    writeFileSync(path.join(root, 'index.html'), `<!doctype html><head><title>Tavimor</title></head>${'<!-- padding -->'.repeat(100)}`);
    writeFileSync(path.join(root, 'assets/index-Bc12xYz.js'), script);
    // Twelve bytes, too few to gain from compression; the table expects it plain even though the
    // request accepts both encodings.
    writeFileSync(path.join(root, 'assets/tiny-Q1w2e3.css'), 'a{color:red}');
    // the service worker keeps its address from build to build: the browser must ask for it each time
    writeFileSync(path.join(root, 'sw.js'), script);
    // Has to follow the writes above, since it works on the files already in the folder.
    await precompressFolder(root);
    app = Fastify();
    app.decorate('settings', readSettings({}));
    await registerClientFiles(app, root);
  });
  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  const fetchFile = (url: string, acceptEncoding = 'br, gzip') => app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });

  // The columns are address, accepted encodings, expected encoding and cache header; undefined
  // means the encoding header must be absent. The page is put together per request and compressed
  // then, while the other files are served from what precompressing left in the folder.
  it.each([
    ['a hashed script, in brotli', '/assets/index-Bc12xYz.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['a hashed script, in gzip', '/assets/index-Bc12xYz.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['a file too small to compress', '/assets/tiny-Q1w2e3.css', 'br, gzip', undefined, 'public, max-age=31536000, immutable'],
    ['the page, by its name', '/index.html', 'br, gzip', 'br', 'no-cache'],
    ['the page, as the root', '/', 'gzip', 'gzip', 'no-cache'],
    ['the service worker', '/sw.js', 'br, gzip', 'br', 'no-cache'],
  ])('%s', async (_case, url, accepted, encoding, cacheControl) => {
    const answer = await fetchFile(url, accepted);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the plain file to a browser that takes no compression', async () => {
    const answer = await fetchFile('/assets/index-Bc12xYz.js', 'identity');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(script);
  });
});
