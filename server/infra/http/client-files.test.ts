/*
 * Exercises registerClientFiles through in-process requests against a temporary folder holding a
 * one-page build. The tests share that folder, while serve starts a fresh Fastify app for a given
 * environment and settingsIn parses the JSON back out of the returned page. Because the page
 * handler reads index.html and the settings on every request, the tests can change either one and
 * look at the next answer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_ELEMENT_ID } from '../../../contract/settings.ts';
import { registerClientFiles } from './client-files.ts';
import { readSettings } from '../settings.ts';

const builtPage = (title: string) =>
  `<!doctype html>\n<html>\n  <head>\n    <title>${title}</title>\n  </head>\n  <body><div id="app"></div></body>\n</html>\n`;
/**
 * The lazy group with the s flag stops at the first closing script tag, as a browser would, so an
 * unescaped one inside a setting would cut the JSON short. matchAll throws unless the g flag is
 * set.
 */
const ELEMENT = new RegExp(`<script id="${SETTINGS_ELEMENT_ID}" type="application/json">(.*?)</script>`, 'gs');

/** The settings the page carries, as the app reads them: the one element's text as JSON. */
function settingsIn(page: string): Record<string, string> {
  const found = [...page.matchAll(ELEMENT)];
  expect(found).toHaveLength(1);
  return JSON.parse(found[0]![1]!) as Record<string, string>;
}

describe('the page of the built client', () => {
  let root: string;
  const apps: FastifyInstance[] = [];
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'tavimor-page-'));
    writeFileSync(path.join(root, 'index.html'), builtPage('Tavimor'));
  });
  // splice(0) empties the shared array while handing back its apps, so none is closed a second
  // time after a later test.
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  async function serve(env: Record<string, string>): Promise<FastifyInstance> {
    const app = Fastify({ trustProxy: env.TRUST_PROXY });
    apps.push(app);
    app.decorate('settings', readSettings(env));
    await registerClientFiles(app, root);
    return app;
  }

  // Only dots are escaped, so the start must hold no other special pattern characters: a question
  // mark would change the match. The cast lets the matcher stand in a table typed as strings.
  const startsWith = (start: string) => expect.stringMatching(new RegExp(`^${start.replaceAll('.', '\\.')}`)) as unknown as string;
  it.each<[string, string, Record<string, string>, Record<string, string>, Record<string, string>]>([
    ['at the root', '/', { DEFAULT_USER: 'xunjian' }, {}, { defaultUserName: 'xunjian', wordurl: startsWith('http://127.0.0.1:') }],
    ['by its name', '/index.html', { WORD_URL: 'https://preview.example/view?furl=' }, {}, { wordurl: 'https://preview.example/view?furl=' }],
    [
      "with a trusted proxy's address",
      '/',
      { TRUST_PROXY: '127.0.0.1' },
      { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'safety.site.lan' },
      { geocoderUrl: startsWith('https://safety.site.lan/') },
    ],
  ])('carries the settings %s, as settings.json answers them, and is never cached', async (_case, url, env, headers, expected) => {
    const app = await serve(env);
    const answer = await app.inject({ method: 'GET', url, headers });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    // Compares just the listed keys; the page may carry further settings.
    expect(settingsIn(answer.body)).toMatchObject(expected);
    expect(answer.body).toContain('<title>Tavimor</title>');
  });

  it('shows changed settings and a rebuilt client at the next load', async () => {
    const before = await serve({ DEFAULT_USER: 'xunjian' });
    expect(settingsIn((await before.inject({ method: 'GET', url: '/' })).body).defaultUserName).toBe('xunjian');
    // the same client under a server restarted with another setting
    const after = await serve({ DEFAULT_USER: 'anquan' });
    expect(settingsIn((await after.inject({ method: 'GET', url: '/' })).body).defaultUserName).toBe('anquan');
    // Rewrites the shared folder for the tests that follow, so the table above, which expects the
    // first title, has to run before this one.
    writeFileSync(path.join(root, 'index.html'), builtPage('Tavimor 2'));
    const rebuilt = (await after.inject({ method: 'GET', url: '/' })).body;
    expect(rebuilt).toContain('<title>Tavimor 2</title>');
    expect(settingsIn(rebuilt).defaultUserName).toBe('anquan');
  });

  it('keeps a setting that reads like the end of the script whole, and inert', async () => {
    const shareText = '</script><script>alert(1)</script><!--';
    const app = await serve({ SHARE_TEXT: shareText });
    const page = (await app.inject({ method: 'GET', url: '/' })).body;
    expect(settingsIn(page).shareText).toBe(shareText);
    expect(page).not.toContain('<script>alert(1)');
  });
});
