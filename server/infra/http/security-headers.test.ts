/*
 * Checks the security headers from the outside: the origin worked out for a configured address,
 * the policy on several kinds of answer, framing on streamed and proxied pages, and what depends
 * on the client having come over HTTPS. Most tests inject requests in process; the framing group
 * listens on a real port. The last two groups compare servers that do and do not trust a proxy,
 * since that decides whether `x-forwarded-proto` counts.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserLoginApp } from '../../../contract/Home.ts';
import { InitionApp } from '../../../contract/System.ts';
import { buildApp } from '../../app.ts';
import { createTestApp, type TestApp } from '../../test-support/test-app.ts';
import { policyOrigin } from './security-headers.ts';

describe('policyOrigin', () => {
  // The `{s}` of a tile template becomes `*`, a port stays part of the origin, and path and query
  // fall away. `javascript:alert(1)` does parse as a URL, but its protocol is neither http nor
  // https.
  it.each([
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://api.map.example/telematics/v3/weather', 'https://api.map.example'],
    ['http://preview.site.lan:8012/onlinePreview?url=', 'http://preview.site.lan:8012'],
    ['', undefined],
    ['javascript:alert(1)', undefined],
  ])('of %s is %s', (address, origin) => {
    expect(policyOrigin(address)).toBe(origin);
  });
});

describe('the headers of every answer', () => {
  let t: TestApp;
  let app: FastifyInstance;
  let clientDir: string;
  let token: string;
  beforeAll(async () => {
    // The two addresses are set so that their origins can be looked for in `img-src` and
    // `connect-src` below; `app` takes them over through `t.settings`.
    t = await createTestApp({ MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png', WEATHER_URL: 'https://weather.example/v3/weather' });
    clientDir = mkdtempSync(path.join(tmpdir(), 'tavimor-client-'));
    // A stand-alone page in a temporary client folder, so that `/` has something to answer.
    writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Tavimor</title>');
    app = await buildApp({ db: t.db, settings: t.settings, clientDir });
    token = await t.login('xunjian');
  });
  afterAll(async () => {
    await app.close();
    await t.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // The requests are functions because the table is read before `beforeAll` runs, when `token` is
  // still undefined. The last case sends no token on purpose.
  it.each<[string, () => InjectOptions]>([
    ['the app', () => ({ method: 'GET', url: '/' })],
    [
      'the API',
      () => ({
        method: 'POST',
        url: `/${InitionApp.path}`,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'ProjectCode=XM001&SiteCode=GD001',
      }),
    ],
    ['a stored file', () => ({ method: 'GET', url: '/Files/image/XM001/seed-cable-box.jpg', headers: { authorization: `Bearer ${token}` } })],
    ['a refusal', () => ({ method: 'GET', url: '/Files/image/XM001/missing.jpg' })],
  ])('%s', async (_case, request) => {
    const response = await app.inject(request());
    const policy = String(response.headers['content-security-policy']);
    // The space after the name matters: without it `style-src` could also find `style-src-attr`.
    const directive = (name: string) =>
      policy
        .split(';')
        .find((part) => part.trim().startsWith(`${name} `))
        ?.trim();
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('style-src')).toBe("style-src 'self'");
    expect(directive('style-src-attr')).toBe("style-src-attr 'unsafe-inline'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'self'");
    expect(directive('worker-src')).toBe("worker-src 'self' blob:");
    // Compared as a whole, so an extra source fails too; the tile origin comes before the weather
    // one, in the order the policy lists them.
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://*.tile.example.org https://weather.example");
    // Looser than the line above, as a configured geocoder may add its own origin to this
    // directive.
    expect(directive('connect-src')).toContain('https://weather.example');
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe('framing and sniffing on every kind of answer', () => {
  let t: TestApp;
  let base: string;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    // A real port, 0 letting the system choose a free one: the push stream stays open, and
    // `inject` would wait for its end, while `fetch` resolves once the headers are in.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    token = await t.login('xunjian');
  });
  afterAll(() => t.close());

  const document = encodeURIComponent('http://127.0.0.1/Files/MyDoc/XM001/4/x.docx');
  it.each([
    ['a page of the API refused', '/Home/Nothing'],
    ['a stored file', '/Files/image/XM001/seed-cable-box.jpg'],
    ['the QR codes page', '/QrCodes'],
    ['a document preview', `/Preview/Doc?furl=${document}`],
    ['the push stream', '/Push/Stream'],
  ])('%s', async (_case, address) => {
    const aborting = new AbortController();
    try {
      const response = await fetch(`${base}${address}`, { headers: { authorization: `Bearer ${token}` }, signal: aborting.signal });
      // `fetch` joins repeated headers with a comma, so an answer with two policies is split into
      // both. Browsers enforce them all, hence each must allow framing by the same origin and no
      // other. A missing header becomes the text "null" and fails.
      const policies = String(response.headers.get('content-security-policy')).split(',');
      expect(policies.every((policy) => /(^|;)\s*frame-ancestors 'self'(;|$)/.test(policy))).toBe(true);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      // Drops the body unread and ends the push stream's connection, also when an expectation has
      // failed.
      aborting.abort();
    }
  });
});

describe('Strict-Transport-Security', () => {
  let trusting: TestApp;
  let untrusting: TestApp;
  beforeAll(async () => {
    trusting = await createTestApp({ TRUST_PROXY: '127.0.0.1' });
    untrusting = await createTestApp();
  });
  afterAll(async () => {
    await trusting.close();
    await untrusting.close();
  });

  // The apps are passed as functions since they do not exist until `beforeAll` has run.
  // `undefined` in the last column means the header must be absent.
  it.each([
    ['HTTPS through a trusted proxy', () => trusting, 'https', 'max-age=31536000'],
    ['HTTP through a trusted proxy', () => trusting, 'http', undefined],
    ['HTTPS claimed to a server that trusts no proxy', () => untrusting, 'https', undefined],
  ])('over %s', async (_case, app, protocol, hsts) => {
    const response = await app().app.inject({ method: 'GET', url: '/healthz', headers: { 'x-forwarded-proto': protocol } });
    expect(response.headers['strict-transport-security']).toBe(hsts);
  });
});

describe('the session cookie', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ TRUST_PROXY: '127.0.0.1' });
  });
  afterAll(() => t.close());

  // Signs in anew on each call, because the cookie is set by the answer to the sign-in.
  const cookieOf = async (app: FastifyInstance, headers: Record<string, string>) => {
    const response = await app.inject({
      method: 'POST',
      url: `/${UserLoginApp.path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({ LoginName: 'xunjian', Password: t.settings.demoPassword }).toString(),
    });
    return String(response.headers['set-cookie']);
  };

  it('is Secure when a trusted proxy says the client came over HTTPS, and only then', async () => {
    expect(await cookieOf(t.app, { 'x-forwarded-proto': 'https' })).toMatch(/; Secure/);
    expect(await cookieOf(t.app, { 'x-forwarded-proto': 'http' })).not.toMatch(/; Secure/);
    // The same header to a server that trusts no proxy: the claim is ignored, the request counts
    // as plain HTTP and the cookie goes without Secure.
    const untrusting = await createTestApp();
    try {
      expect(await cookieOf(untrusting.app, { 'x-forwarded-proto': 'https' })).not.toMatch(/; Secure/);
    } finally {
      await untrusting.close();
    }
  });
});
