// The first load of the app on a slow phone: the sign-in screen's first chunk, its time to interactive beside a
// blank page's on the same throttled network and CPU, and the built server's idle memory. Prints; never fails on time.
// Beside them, the sign-in screen's three Vant components in a bare form of their own (bench/bare-form), built the
// same way: what Vue and those components alone cost on that profile. And a repeat start: the same phone's
// browser started again, the app from its service worker's cache signing in by itself, until the Home tab shows
// the dashboard's numbers.
// Needs the build (npx vite build && node build/server.mjs). Run: npx tsx bench/first-load.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer as createHttpServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { clientPlugins } from '../build/client-plugins.ts';
import { precompressFolder } from '../build/precompress.ts';
import { chromiumLaunch, launchBrowser, signIn, waitInPage } from '../e2e/harness.ts';
import { freePort } from '../server/test-support/free-port.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// a slow phone network and a phone's CPU: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 4× slower
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };
// the Home tab's numbers come in one answer with the site's name, which stands for them
const DASHBOARD_DRAWN = `/名称 ：\\S/.test(document.querySelector('.home__name')?.textContent ?? '')`;
const password = process.env.DEMO_PASSWORD || 'demo1234';
const repoRoot = path.resolve(import.meta.dirname, '..');
const clientDir = path.join(repoRoot, 'dist/client');
const builtServer = path.join(repoRoot, 'dist/server/main.js');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The files the built page of `dir` loads before its first screen: its module scripts, what they preload, its stylesheets. */
function firstChunk(dir: string): { scripts: string[]; styles: string[] } {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const addresses = (pattern: RegExp) => [...page.matchAll(pattern)].map((found) => path.join(dir, found[1]!));
  return {
    scripts: addresses(/<(?:script type="module"[^>]*? src|link rel="modulepreload"[^>]*? href)="([^"]+)"/g),
    styles: addresses(/<link rel="stylesheet"[^>]*? href="([^"]+)"/g),
  };
}

function sizes(files: string[]): { raw: number; gzip: number; brotli: number } {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const bytes = readFileSync(file);
    total.raw += bytes.length;
    total.gzip += gzipSync(bytes, { level: 9 }).length;
    total.brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return total;
}

/** The built server, as npm start runs it, on a fresh data folder; resolves once it listens. */
function startServer(dataDir: string, port: number): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--enable-source-maps', builtServer], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', SKIP_CLIENT_BUILD: '1', MALLOC_MMAP_THRESHOLD_: '1048576' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /listening on (http:\/\/\S+\/)/.exec(seen);
      if (!found) return;
      child.stdout!.off('data', onData).resume();
      child.off('exit', onExit);
      resolve({ child, base: found[1]! });
    };
    const onExit = (code: number | null) => reject(new Error(`the server ended (${code}) before listening`));
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
  });
}

function rssMb(pid: number): number {
  const line =
    readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((row) => row.startsWith('VmRSS')) ?? '';
  return Number(line.replace(/\D/g, '')) / 1024;
}

const BLANK_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p id="ready">blank</p></body></html>';

interface PageServer {
  close: () => void;
  base: string;
}

/** A server of the bench's own pages, on a free port of 127.0.0.1. */
async function startPageServer(answer: RequestListener): Promise<PageServer> {
  const server = createHttpServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { close: () => server.close(), base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

/** A page with nothing but a paragraph, from a server that does nothing else. */
const startBlankServer = () =>
  startPageServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(BLANK_PAGE));

// Interactive: the page shows what it waits for (`shown`, a condition in the page), a frame with it has been
// drawn, and the main thread has come back to take a task, so a tap would be handled. Playwright puts this in
// each document ahead of the page's own scripts (as text: tsx would wrap a function's inner functions in a
// helper the page lacks). The page tells the time on its console, so that no probe of the bench's runs on the
// page's main thread while it loads.
const INTERACTIVE = /^bench-interactive ([\d.]+) (\d+)$/;
const markInteractive = (shown: string) => `
  const wireBytes = () => [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    .reduce((sum, entry) => sum + entry.transferSize, 0);
  const mark = () => requestAnimationFrame(() => setTimeout(() => console.debug('bench-interactive', performance.now(), wireBytes())));
  const shown = () => ${shown};
  if (shown()) mark();
  else new MutationObserver((changes, observer) => {
    if (!shown()) return;
    observer.disconnect();
    mark();
  }).observe(document, { childList: true, subtree: true, characterData: true });`;

const elementShown = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;

/** The bare form, built with the app's own build steps for its first chunk, into `outDir`. */
async function buildBareForm(outDir: string): Promise<void> {
  await build({
    root: path.join(import.meta.dirname, 'bare-form'),
    configFile: false,
    logLevel: 'warn',
    plugins: clientPlugins(),
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  await precompressFolder(outDir);
}

const CONTENT_TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves a built folder as the app's server does: its brotli twin when there is one. */
function startFolderServer(dir: string): Promise<PageServer> {
  return startPageServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://bench').pathname;
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
    if (!file.startsWith(dir)) return response.writeHead(404).end();
    readFile(`${file}.br`)
      .then((body) => response.writeHead(200, { 'content-type': type, 'content-encoding': 'br' }).end(body))
      .catch(() => readFile(file).then((body) => response.writeHead(200, { 'content-type': type }).end(body)))
      .catch(() => response.writeHead(404).end());
  });
}

interface Load {
  /** From the navigation's start to interactive. */
  ms: number;
  wireBytes: number;
}

/** Loads `url` in `page` under the slow profile; resolves once the page is interactive on `shown`. */
async function timedLoad(context: BrowserContext, page: Page, url: string, shown: string): Promise<Load> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const interactive = new Promise<Load>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${url}: not interactive on ${shown} within 60 s`)), 60_000);
    page.on('console', (message) => {
      const mark = INTERACTIVE.exec(message.text());
      if (!mark) return;
      clearTimeout(timer);
      resolve({ ms: Number(mark[1]), wireBytes: Number(mark[2]) });
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  return interactive;
}

/** One cold load under the slow profile. */
async function loadOnce(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(markInteractive(elementShown(selector)));
    return await timedLoad(context, await context.newPage(), url, elementShown(selector));
  } finally {
    await context.close();
  }
}

/** The phone's browser on the profile kept in `profileDir`: its storage, its service worker and the worker's cache. */
function launchProfile(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, { ...chromiumLaunch(), ...PHONE, serviceWorkers: 'allow' });
}

/**
 * A repeat start: a first visit signs in with auto-login and leaves the worker's cache filled; the browser ends
 * and starts again on the same profile, whose start is timed under the slow profile until the dashboard's
 * numbers are drawn.
 */
async function repeatStartOnce(url: string, profileDir: string): Promise<Load> {
  const first = await launchProfile(profileDir);
  try {
    const page = first.pages()[0] ?? (await first.newPage());
    await page.goto(url);
    await signIn(page, 'xunjian', password);
    await waitInPage(page, DASHBOARD_DRAWN, undefined, { timeout: 60_000 });
    // installed: the worker's cache holds the whole app
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  } finally {
    await first.close();
  }
  const again = await launchProfile(profileDir);
  try {
    await again.addInitScript(markInteractive(DASHBOARD_DRAWN));
    return await timedLoad(again, again.pages()[0] ?? (await again.newPage()), url, DASHBOARD_DRAWN);
  } finally {
    await again.close();
  }
}

function median(runs: Load[]): Load & { all: number[] } {
  const sorted = [...runs].sort((a, b) => a.ms - b.ms);
  return { ...sorted[Math.floor(sorted.length / 2)]!, all: runs.map((run) => Math.round(run.ms)) };
}

if (!existsSync(builtServer) || !existsSync(path.join(clientDir, 'index.html'))) {
  console.error('first build the client and the server: npx vite build && node build/server.mjs');
  process.exit(1);
}

const chunk = firstChunk(clientDir);
const js = sizes(chunk.scripts);
const css = sizes(chunk.styles);
console.log(`sign-in screen's first chunk (${[...chunk.scripts, ...chunk.styles].map((file) => path.basename(file)).join(', ')}):`);
console.log(`  JS  ${kb(js.raw)} raw, ${kb(js.gzip)} gzip, ${kb(js.brotli)} brotli   (target: at most 60 KB gzip)`);
console.log(`  CSS ${kb(css.raw)} raw, ${kb(css.gzip)} gzip, ${kb(css.brotli)} brotli`);
const inlinedFonts = chunk.styles.filter((file) => readFileSync(file, 'utf8').includes('data:font')).length;
console.log(`  fonts inlined in its CSS: ${inlinedFonts ? 'yes' : 'none'}`);

const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-bench-first-load-'));
let server: ChildProcess | undefined;
let blank: PageServer | undefined;
let bareForm: PageServer | undefined;
let browser: Browser | undefined;
try {
  const started = await startServer(dataDir, await freePort());
  server = started.child;
  await new Promise((settle) => setTimeout(settle, 1000));
  console.log(`\nserver (dist/server/main.js) idle RSS: ${rssMb(server.pid!).toFixed(0)} MB   (target: at most 120 MB)`);

  blank = await startBlankServer();
  const bareFormDir = path.join(dataDir, 'bare-form');
  await buildBareForm(bareFormDir);
  bareForm = await startFolderServer(bareFormDir);
  const bareChunk = sizes(firstChunk(bareFormDir).scripts);
  browser = await launchBrowser();
  console.log(
    `\ntime to interactive, cold cache (the repeat start's warm), median of ${RUNS}, Chromium on ${NETWORK.latency} ms RTT, 1.6 Mbit/s down, 750 kbit/s up, CPU ${CPU_SLOWDOWN}× slower:`,
  );
  // one after the other, so that a busy moment of the machine weighs on all alike
  const blankRuns: Load[] = [];
  const bareFormRuns: Load[] = [];
  const signInRuns: Load[] = [];
  const repeatRuns: Load[] = [];
  for (let run = 0; run < RUNS; run++) {
    blankRuns.push(await loadOnce(browser, blank.base, '#ready'));
    bareFormRuns.push(await loadOnce(browser, bareForm.base, '.login__button'));
    signInRuns.push(await loadOnce(browser, started.base, '.login__button'));
    repeatRuns.push(await repeatStartOnce(started.base, path.join(dataDir, `profile-${run}`)));
  }
  const blankLoad = median(blankRuns);
  const bare = median(bareFormRuns);
  const signInLoad = median(signInRuns);
  const repeat = median(repeatRuns);
  const row = (label: string, load: ReturnType<typeof median>, target: string) =>
    console.log(
      `  ${label.padEnd(15)} ${load.ms.toFixed(0).padStart(5)} ms  ${(load.ms / blankLoad.ms).toFixed(2)}× blank  ${target}(${kb(load.wireBytes)} over the wire; runs ${load.all.join(', ')})`,
    );
  row('blank page', blankLoad, '');
  row('bare Vant form', bare, '');
  row('sign-in screen', signInLoad, `${(signInLoad.ms / bare.ms).toFixed(2)}× the bare form (target: at most 1.25×)  `);
  row('repeat start', repeat, '(target: at most 2.5× blank)  ');
  console.log(`  (the bare form: Vue and the sign-in's Field, Checkbox and Button alone, JS ${kb(bareChunk.brotli)} brotli; nothing of the app)`);
  console.log(
    "  (repeat start: the same profile's browser started again, the app from its worker's cache, signing in by itself, until the Home tab's numbers are drawn)",
  );
  console.log(`\nserver RSS after the loads: ${rssMb(server.pid!).toFixed(0)} MB`);
} finally {
  await browser?.close();
  blank?.close();
  bareForm?.close();
  if (server && server.exitCode === null) {
    const ended = once(server, 'exit');
    server.kill();
    await ended;
  }
  rmSync(dataDir, { recursive: true, force: true });
}
