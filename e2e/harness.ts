import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import type { Endpoint, Fields } from '../contract/define.ts';
import { freePort } from '../server/test-support/free-port.ts';

const repoRoot = path.resolve(import.meta.dirname, '..');
const screenshotDir = path.join(import.meta.dirname, 'screenshots');
const startLimitMs = 60_000;
const stopLimitMs = 5_000;

export interface RunningServer {
  /** The address the server printed, ending with "/". */
  readonly url: string;
  readonly dataDir: string;
  /** Kills the server and waits for it; the database stays for `restart`. */
  stop(): Promise<void>;
  /** Starts it again on the same port and database (stopping it first if it runs). */
  restart(): Promise<void>;
}

// Anything still alive when the test file ends is ended here, so a failed
// test never leaves a server or a temporary folder behind.
const liveProcesses = new Set<ChildProcess>();
const tempDirs = new Set<string>();
process.on('exit', () => {
  for (const child of liveProcesses) child.kill('SIGKILL');
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

/** The next 00:30 on the site's clock (Shanghai): 16:30 UTC, while a machine in UTC or further west is still on the day before. */
export function halfPastSiteMidnight(): number {
  const shanghai = 8 * 3600_000;
  const day = 24 * 3600_000;
  return (Math.floor((Date.now() + shanghai) / day) + 1) * day - shanghai + 30 * 60_000;
}

export interface ClockOptions {
  /** Starts the clock at this moment (ms); it runs on from there. */
  clockAt?: number;
}

export interface PhoneOptions extends ClockOptions {
  /**
   * `allow` runs the app's service worker, as an installed app does. Blocked
   * unless a test is about it: `page.route` does not see what a worker answers.
   */
  serviceWorkers?: 'allow' | 'block';
}

function spawnServer(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  const clock = env.E2E_CLOCK_AT ? ['--import', './e2e/server-clock.ts'] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', ...clock, 'server/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  liveProcesses.add(child);
  child.once('exit', () => liveProcesses.delete(child));
  let output = '';
  let started = false;
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`server ${why}; its output:\n${output.slice(-4000)}`));
    };
    const timer = setTimeout(() => fail(`did not start within ${startLimitMs / 1000} s`), startLimitMs);
    const onData = (chunk: Buffer, stream: 'stdout' | 'stderr') => {
      // Once it runs, the server's errors go to the test's log; the rest is drained.
      if (started) {
        if (stream === 'stderr') process.stderr.write(`[server] ${chunk.toString()}`);
        return;
      }
      output += chunk.toString();
      const ready = /Tavimor listening on (http:\/\/\S+\/)/.exec(output);
      if (!ready?.[1]) return;
      started = true;
      clearTimeout(timer);
      child.off('exit', onExit);
      resolve({ child, url: ready[1] });
    };
    const onExit = (code: number | null, signal: string | null) => fail(`exited (${signal ?? code}) before listening`);
    child.stdout?.on('data', (chunk: Buffer) => onData(chunk, 'stdout'));
    child.stderr?.on('data', (chunk: Buffer) => onData(chunk, 'stderr'));
    child.once('exit', onExit);
  });
}

function killAndWait(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), stopLimitMs);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * The real server on a free port of 127.0.0.1 with a fresh database in a temporary folder.
 * Its machine is far from the site, so a date taken from the machine's zone shows at every hour.
 */
export async function startServer(extraEnv: Record<string, string> = {}, { clockAt }: ClockOptions = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-e2e-'));
  tempDirs.add(dataDir);
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    // A developer's own database or base URL must not leak into the tests.
    DATABASE_URL: '',
    APP_URL: '',
    SKIP_CLIENT_BUILD: '1',
    TZ: 'America/Los_Angeles',
    ...(clockAt === undefined ? {} : { E2E_CLOCK_AT: String(clockAt) }),
    ...extraEnv,
  };
  let running = await spawnServer(env);
  const stop = () => killAndWait(running.child);
  return {
    url: running.url,
    dataDir,
    stop,
    async restart() {
      await stop();
      running = await spawnServer(env);
    },
  };
}

function chromiumOnPath(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      const found = statSync(candidate, { throwIfNoEntry: false });
      if (found?.isFile() && (found.mode & 0o111) !== 0) return candidate;
    }
  }
  throw new Error("no chromium on PATH: install Debian's chromium or set CHROMIUM_PATH");
}

/** The Chromium the tests run and its switches; `extraArgs` adds some (a fake camera, say). */
export function chromiumLaunch(extraArgs: string[] = []): { executablePath: string; args: string[] } {
  return {
    executablePath: process.env.CHROMIUM_PATH || chromiumOnPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  };
}

/** Chromium as a phone; `extraArgs` adds switches (a fake camera, say). */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch(chromiumLaunch(extraArgs));
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

const phoneUserAgent = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

// What each page saw the Content-Security-Policy refuse: the violation events of its documents and Chromium's own lines.
const policyViolations = new WeakMap<Page, string[]>();

function watchPolicy(page: Page): void {
  const seen: string[] = [];
  policyViolations.set(page, seen);
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|securitypolicyviolation/.test(message.text())) seen.push(message.text());
  });
}

/**
 * Runs `check` until it answers a truthy value, and answers that value; `what`
 * names the wait when it gives up, so a fault shows as a message, not a hung test.
 */
export async function eventually<R>(what: string, check: () => Promise<R | null | undefined | false>, { timeout = 30_000 } = {}): Promise<R> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw Object.assign(new Error(`${what}: still false after ${timeout} ms`), { name: 'TimeoutError' });
    await new Promise((next) => setTimeout(next, 16));
  }
}

/**
 * Evaluates `predicate` in the page until it answers a truthy value, and answers
 * that value. page.waitForFunction compiles its predicate with eval, which the
 * app's Content-Security-Policy forbids; page.evaluate is not bound by it.
 */
export function waitInPage<R>(page: Page, predicate: string | ((arg: never) => R), arg?: unknown, { timeout = 30_000 } = {}): Promise<R> {
  // element handles in `arg` arrive in the page as its nodes, as with page.evaluate
  return eventually('waitInPage', () => page.evaluate(predicate as string, arg) as Promise<R>, { timeout });
}

/**
 * Waits until every animation that ends has ended (a window slid in, a panel faded in); spinners run on.
 * A transition's classes come a frame before its animation does, so they count as running too.
 */
export async function animationsDone(page: Page): Promise<void> {
  await waitInPage(
    page,
    () =>
      !document.querySelector('[class*="-enter-"], [class*="-leave-"]') &&
      document
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Waits until no window is sliding in or out. */
export async function windowsSettled(page: Page): Promise<void> {
  await waitInPage(page, () => !document.querySelector('.platform-window-enter-active, .platform-window-leave-active'));
}

/**
 * The box of `locator` once no window slides and the box holds still between two
 * reads. A box read while its window slides in points beside the element, and a
 * wheel or touch sent there reaches nothing.
 */
export async function steadyBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await windowsSettled(locator.page());
  let last = await locator.boundingBox();
  return eventually(`steadyBox of ${locator}`, async () => {
    await new Promise((next) => setTimeout(next, 50));
    const now = await locator.boundingBox();
    const still = now && last && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height;
    last = now;
    return still ? now : null;
  });
}

/** Throws when the page saw the Content-Security-Policy refuse anything. */
export function assertNoPolicyViolation(page: Page): void {
  const seen = policyViolations.get(page) ?? [];
  if (seen.length > 0) throw new Error(`Content-Security-Policy violations:\n${seen.join('\n')}`);
}

/** A fresh phone (its own storage) showing the app at `url`, in the site's zone; it watches for CSP violations. */
export async function newPhone(browser: Browser, url: string, { clockAt, serviceWorkers = 'block' }: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: phoneUserAgent,
  });
  if (clockAt !== undefined) await context.clock.install({ time: clockAt });
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`securitypolicyviolation: ${event.violatedDirective} ${event.blockedURI}`),
    ),
  );
  const page = await context.newPage();
  watchPolicy(page);
  try {
    await page.goto(url);
  } catch (error) {
    await context.close();
    throw error;
  }
  return { context, page };
}

/** Waits until the app's service worker is active: its cache holds the built app. */
export async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

export async function signIn(page: Page, loginName: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(loginName);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
}

/** A window of the stack by its name. */
export const windowOf = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

/** A frame by its name, wherever its window stands. */
export const frameOf = (page: Page, name: string) => page.locator(`.platform-frame[data-frame="${name}"]`);

/** A picker opened from a form row: a tap on `entry`, then "确定". */
export async function pick(page: Page, row: Locator, picker: string, entry: string): Promise<void> {
  await row.tap();
  const window = windowOf(page, picker);
  await window.getByRole('option', { name: entry, exact: true }).tap();
  await window.getByRole('button', { name: '确定', exact: true }).tap();
  await window.waitFor({ state: 'detached' });
}

/** A picker opened from a form row: the entry it marks at opening, then a tap on `entry` and "确定". */
export async function pickReadingMark(page: Page, row: Locator, picker: string, entry: string): Promise<string> {
  await row.tap();
  const window = windowOf(page, picker);
  const marked = window.locator('[role="option"][aria-selected="true"]');
  await marked.waitFor();
  const markedAtOpening = (await marked.innerText()).trim();
  await window.getByRole('option', { name: entry, exact: true }).tap();
  await window.getByRole('button', { name: '确定', exact: true }).tap();
  await window.waitFor({ state: 'detached' });
  return markedAtOpening;
}

/** The title bar of a window showing exactly `text`. */
export function titleBar(page: Page, text: string): Locator {
  return page.locator('.van-nav-bar__title').filter({ hasText: new RegExp(`^${text}$`) });
}

/** Waits until the windows open are these, in the order they were opened, and those closing have gone. */
export function windowsOpen(page: Page, names: string[]): Promise<boolean> {
  return waitInPage(
    page,
    (expected: string) => Array.from(document.querySelectorAll('.platform-window'), (w) => w.getAttribute('data-window')).join() === expected,
    names.join(),
  );
}

/** The text of the alert on screen, waiting for one to come up. */
export async function alertText(page: Page): Promise<string> {
  const message = page.locator('.van-dialog__message:visible').last();
  await message.waitFor();
  return (await message.innerText()).trim();
}

/** Taps the alert's confirm button and waits for the alert to go. */
export async function dismissAlert(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog:visible').last();
  await dialog.locator('.van-dialog__confirm').tap();
  await dialog.waitFor({ state: 'hidden' });
}

/** The text of the toast on screen, waiting for one to come up. */
export async function toastText(page: Page): Promise<string> {
  const text = page.locator('.van-toast__text:visible').last();
  await text.waitFor();
  return (await text.innerText()).trim();
}

/** Whether the two drawn boxes leave each other uncovered. */
export async function apart(a: Locator, b: Locator): Promise<boolean> {
  const [one, other] = await Promise.all([steadyBox(a), steadyBox(b)]);
  return one.x + one.width <= other.x || other.x + other.width <= one.x || one.y + one.height <= other.y || other.y + other.height <= one.y;
}

/**
 * Taps the chart at a share of its width and height (`{ x: 0.5, y: 0.5 }` the middle)
 * and answers its tooltip, waiting for it to show: ECharts lays it over the chart as
 * the element after its own drawing surface.
 */
export async function chartTooltip(chart: Locator, { x, y }: { x: number; y: number }): Promise<Locator> {
  const box = await chart.boundingBox();
  if (!box) throw new Error('the chart to touch is not drawn');
  await chart.tap({ position: { x: box.width * x, y: box.height * y } });
  const tooltip = chart.locator('xpath=./div[2]');
  await tooltip.waitFor({ state: 'visible' });
  return tooltip;
}

/** The photo menu's gallery, choosing these files. */
export async function addPhotos(page: Page, list: Locator, files: string[]): Promise<void> {
  await list.tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item').filter({ hasText: '从相册中选择' }).tap();
  await (await chooser).setFiles(files);
  await list
    .locator('img')
    .nth(files.length - 1)
    .waitFor();
}

/** A real finger drag down the screen from `fromY`, so the pull-to-refresh sees touches. */
export async function pullDown(page: Page, fromY = 120): Promise<void> {
  await windowsSettled(page);
  const session = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 180, y }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let y = fromY + 20; y <= fromY + 300; y += 20) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** One request to the server as the app sends it (a form POST), for what a test must know beforehand. */
export async function callServer<F extends Fields, A>(baseUrl: string, endpoint: Endpoint<F, A>, fields: F, token?: string): Promise<A> {
  const response = await fetch(baseUrl + endpoint.path, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: new URLSearchParams(fields),
  });
  const body = await response.text();
  if (!response.ok) throw new Error(`${endpoint.path} answered ${response.status}: ${body}`);
  return JSON.parse(body) as A;
}

export interface App {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A new phone at the app, closed after the test (with a screenshot when the test failed). */
  phone(options?: Pick<PhoneOptions, 'serviceWorkers'>): Promise<Phone>;
}

/**
 * Registers the hooks of a suite that plays the app in the browser: one server
 * and one browser for the suite, phones per test.
 */
export function useApp(extraEnv: Record<string, string> = {}, clock: ClockOptions = {}): App {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let phones: Phone[] = [];

  before(async () => {
    [server, browser] = await Promise.all([startServer(extraEnv, clock), launchBrowser()]);
  });
  afterEach(async (t) => {
    const open = phones;
    phones = [];
    // `passed` is there from Node 20.12 on, though its types lack it.
    if ('passed' in t && t.passed === false) await saveScreenshots(t.name, open);
    await Promise.all(open.map((phone) => phone.context.close()));
    // a test that saw a violation fails
    for (const phone of open) assertNoPolicyViolation(phone.page);
  });
  after(async () => {
    await Promise.all([browser?.close(), server?.stop()]);
  });

  const required = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started: use it inside a test`);
    return value;
  };
  return {
    get server() {
      return required(server, 'the server');
    },
    get browser() {
      return required(browser, 'the browser');
    },
    async phone(options = {}) {
      const phone = await newPhone(required(browser, 'the browser'), required(server, 'the server').url, { ...clock, ...options });
      phones.push(phone);
      return phone;
    },
  };
}

async function saveScreenshots(testName: string, phones: Phone[]): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  const base = testName.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80);
  await Promise.all(
    phones.map((phone, i) =>
      phone.page
        .screenshot({ path: path.join(screenshotDir, `${base}-${i + 1}.png`) })
        .catch((error: unknown) => console.error(`no screenshot of ${testName}: ${String(error)}`)),
    ),
  );
}
