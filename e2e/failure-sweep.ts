// The failure sweep: each screen opened normally and while the server fails in every way, checked for
// page errors, console errors, blank frames, lasting loading indicators and the alert its failure owes.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page, Request, Route } from 'playwright-core';
import type { WindowName } from '../client/screens/windows.ts';
import {
  assertNoPolicyViolation,
  launchBrowser,
  newPhone,
  signIn,
  startServer,
  titleBar,
  waitInPage,
  type RunningServer,
  windowsSettled,
} from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';

/** One tap on the way to the window under test: in a frame, in a title bar, by a button's name, or in an action sheet. */
export type Step =
  | { signIn: true }
  | { tab: string }
  | { frame: string; text: string }
  | { head: string; text: string }
  | { within: string; button: string }
  | { sheet: string };

export interface Case {
  /** What is opened, as the user names it. */
  title: string;
  login: string;
  /** The window that shows; `frame` is the tab frame when it is the main window. */
  window: WindowName;
  frame?: WindowName;
  /** The last step opens the window, and the failures begin right before it. */
  steps: Step[];
  /**
   * The alert a failed request brings up: the error's text, the network alert, a text of the screen's
   * own, or none (the default, also for screens that ask nothing). An answered 500 speaks for itself.
   */
  failure?: 'error' | 'network' | { text: string };
  /** The window opens on an answer (a chain): the failures begin once it is up. */
  failsOnceOpen?: true;
  /** The phone's position, for screens that ask the server only once they have one. */
  located?: true;
  /** Kinds of answer after which the frame may stay empty with no notice. */
  mayStayEmpty?: Kind[];
  /** Addresses the seed leaves unanswered on purpose (an offline camera's stream): the browser's line on them is not the app's. */
  offline?: string;
}

/** A normal answer, no usable answer at all, or an answer with nothing in it. */
type Kind = 'normal' | 'failure' | 'empty';

/** A case of a list, before its steps. */
type Listed = Partial<Case> & Pick<Case, 'window'>;

const signedIn: Step = { signIn: true };
const tab = (label: string): Step => ({ tab: label });
const entry = (frame: string, text: string): Step => ({ frame, text });
const headAction = (head: string, text: string): Step => ({ head, text });
const sheetItem = (text: string): Step => ({ sheet: text });
/** A button by its name in the named window or frame (a title-bar action, an icon). */
const button = (within: string, name: string): Step => ({ within, button: name });

export const tabCases: Case[] = [
  { title: '首页', login: 'xunjian', window: 'index', frame: 'frame0', steps: [signedIn], failure: 'error' },
  { title: '工作', login: 'admin', window: 'index', frame: 'frame1', steps: [signedIn, tab('工作')], mayStayEmpty: ['failure', 'empty'] },
  { title: '待办', login: 'admin', window: 'index', frame: 'frame2', steps: [signedIn, tab('待办')] },
  { title: '消息', login: 'zhenggai', window: 'index', frame: 'frame3', steps: [signedIn, tab('消息')] },
  { title: '我的', login: 'xunjian', window: 'index', frame: 'frame4', steps: [signedIn, tab('我的')], failure: { text: '信息取出失败！' } },
];

const workEntry = (text: string, window: WindowName, login = 'xunjian', more: Partial<Case> = {}): Case => ({
  title: `工作 › ${text}`,
  login,
  window,
  steps: [signedIn, tab('工作'), entry('frame1', text)],
  ...more,
});
const network = { failure: 'network' } as const;
// the patrol check-in shows an empty-state picture after a failed load only
const checkIn = { mayStayEmpty: ['empty'] } satisfies Partial<Case>;
export const workCases: Case[] = [
  workEntry('所有任务', 'work-list-head', 'xunjian', network),
  workEntry('添加任务', 'work-add-head'),
  workEntry('我的任务', 'my-task-head', 'xunjian', network),
  workEntry('快速签到', 'quick-checkin-head', 'xunjian', { ...network, located: true }),
  workEntry('巡检任务', 'task-list', 'xunjian', checkIn),
  workEntry('添加隐患', 'danger-add-head'),
  workEntry('隐患列表', 'danger-list-head', 'xunjian', network),
  workEntry('待整改隐患', 'dzgyh-update-head', 'zhenggai', network),
  workEntry('待复核隐患', 'wait_trouble'),
  workEntry('技术交底书', 'file-head'),
  workEntry('巡检统计', 'patrol-sum-head'),
  workEntry('移动模架监测', 'detection', 'jiance'),
  workEntry('移动模架分析', 'ydmj-qsfx-head'),
  // an empty list of cameras is an empty page
  {
    title: '工作 › 移动模架分析 › 选择',
    login: 'xunjian',
    window: 'ydmj-qsfx-head',
    frame: 'ydmj-qsfx-select',
    steps: [signedIn, tab('工作'), entry('frame1', '移动模架分析'), button('ydmj-qsfx-page', '选择')],
    failure: 'error',
  },
  workEntry('模架视频监控', 'video-head', 'xunjian', { failure: 'error', mayStayEmpty: ['empty'], offline: '/Video/offline/' }),
];

// The pickers of the two forms; the area, person and category lists come from the server.
export const pickerCases: Case[] = (
  [
    { form: '添加任务', page: 'work-add-page', field: '区域', window: 'check-area-head', ...network },
    { form: '添加任务', page: 'work-add-page', field: '巡检人', window: 'check-user-head', ...network },
    { form: '添加任务', page: 'work-add-page', field: '任务级别', window: 'check-level-head' },
    { form: '添加隐患', page: 'danger-add-page', field: '类别', window: 'select-category-head', ...network },
    { form: '添加隐患', page: 'danger-add-page', field: '隐患级别', window: 'danger-level-head' },
  ] satisfies (Listed & { form: string; page: string; field: string })[]
).map(({ form, page, field, ...more }) => ({
  title: `工作 › ${form} › ${field}`,
  login: 'xunjian',
  steps: [signedIn, tab('工作'), entry('frame1', form), entry(page, field)],
  ...more,
}));

export const shortcutCases: Case[] = [
  ...(
    [
      { text: '待完成任务', window: 'task-list', login: 'xunjian', ...checkIn },
      { text: '待整改隐患', window: 'dzgyh-update-head', login: 'zhenggai', ...network },
      { text: '待复核隐患', window: 'wait_trouble', login: 'xunjian' },
    ] satisfies (Listed & { text: string })[]
  ).map(({ text, login, ...more }): Case => ({ title: `首页 › ${text}`, login, steps: [signedIn, entry('frame0', text)], ...more })),
  ...(
    [
      { text: '待巡检任务', window: 'task-list', ...checkIn },
      { text: '待整改隐患', window: 'dzgyh-update-head', ...network },
      { text: '待复核隐患', window: 'wait_trouble' },
    ] satisfies (Listed & { text: string })[]
  ).map(({ text, ...more }): Case => ({ title: `待办 › ${text}`, login: 'admin', steps: [signedIn, tab('待办'), entry('frame2', text)], ...more })),
];

const fileCentre = [signedIn, tab('工作'), entry('frame1', '技术交底书')];
const timeline = [...fileCentre, entry('file-page', '高处作业安全技术交底')];
export const documentCases: Case[] = [
  {
    title: '技术交底书 › 提交申请',
    login: 'bianzhi',
    window: 'MyApplicat-head',
    steps: [...fileCentre, headAction('file-head', '提交申请')],
    failsOnceOpen: true,
  },
  {
    title: '技术交底书 › 我的审批 › 待审批',
    login: 'anzhi',
    window: 'MyReview-head',
    steps: [...fileCentre, entry('file-page', '我的审批'), entry('file-page', '1#墩承台钢筋绑扎安全技术交底')],
    failsOnceOpen: true,
  },
  { title: '技术交底书 › 文件流转', login: 'bianzhi', window: 'timeline-head', steps: timeline },
  {
    title: '技术交底书 › 文件流转 › 预览文件',
    login: 'bianzhi',
    window: 'wordview-head',
    steps: [...timeline, entry('timeline-page', '高处作业安全技术交底.docx'), sheetItem('预览文件')],
  },
];

const mineEntry = (text: string, window: WindowName): Case => ({
  title: `我的 › ${text}`,
  login: 'xunjian',
  window,
  steps: [signedIn, tab('我的'), entry('frame4', text)],
});
export const mineCases: Case[] = [
  mineEntry('Tavimor笔记', 'MyNotes-list-head'),
  {
    title: '我的 › Tavimor笔记 › 编辑',
    login: 'xunjian',
    window: 'MyNotes-edit-head',
    steps: [signedIn, tab('我的'), entry('frame4', 'Tavimor笔记'), button('MyNotes-list-head', '编辑')],
    located: true,
  },
  mineEntry('应用二维码', 'twocode-head'),
  mineEntry('关于我们', 'about-head'),
  mineEntry('关于服务', 'about-service-head'),
  mineEntry('关于安全', 'about-security-head'),
  mineEntry('系统设置', 'SystemSet-head'),
  ...(
    [
      { text: '修改密码', window: 'pwd' },
      { text: '我的签名', window: 'MySignature-head' },
    ] satisfies (Listed & { text: string })[]
  ).map(({ text, window }): Case => ({
    title: `我的 › 系统设置 › ${text}`,
    login: 'xunjian',
    window,
    steps: [signedIn, tab('我的'), entry('frame4', '系统设置'), entry('SystemSet-page', text)],
  })),
];

// on the demo site
const sitePosition = { latitude: 30.2084, longitude: 120.2119 };

const errorText = '服务器暂时无法处理该请求';
const networkAlert = '您的网络可能出现问题，请确认你的网络是否正常！';

/** How every request to the management server is answered from the moment the failures begin. */
interface Condition {
  name: string;
  kind: Kind;
  /** The server answered, with an error text. */
  refused?: true;
  /** How the platform describes a failure without the server's text, where the screen shows the description. */
  described?: string;
  answer?: (route: Route) => Promise<void>;
}

const conditions: Condition[] = [
  { name: 'normally', kind: 'normal' },
  { name: 'with no network answer', kind: 'failure', described: '网络连接失败', answer: (route) => route.abort() },
  {
    // a proxy's page is no answer of the server's
    name: "answered a proxy's error page",
    kind: 'failure',
    described: '服务器错误（502）',
    answer: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
  },
  {
    name: 'answered HTTP 500',
    kind: 'failure',
    refused: true,
    answer: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: errorText }) }),
  },
  { name: 'answered a bare text', kind: 'empty', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '"x"' }) },
  { name: 'answered an empty list', kind: 'empty', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }) },
];

// The app's own files come from the same server; they are not requests of the app's screens.
const appFiles = /^\/(assets\/|icons\/|index\.html$|manifest\.webmanifest$|settings\.json$|$)/;
// Signing in is the way in, tested on its own.
const signInPath = '/Home/UserLoginApp';

function isServerRequest(request: Request, serverUrl: string): boolean {
  const url = new URL(request.url());
  return url.href.startsWith(serverUrl) && !appFiles.test(url.pathname) && url.pathname !== signInPath;
}

/** Counts the server requests in flight (the push stream, open for good, apart). */
export function trackRequests(page: Page, serverUrl: string): () => Promise<void> {
  let inFlight = 0;
  let changedAt = Date.now();
  const counted = (request: Request) => isServerRequest(request, serverUrl) && !request.url().endsWith('/Push/Stream');
  const change = (by: number) => (request: Request) => {
    if (!counted(request)) return;
    inFlight += by;
    changedAt = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  // settled: nothing in flight for a while, so every answer has been handled
  return async () => {
    while (inFlight > 0 || Date.now() - changedAt < 250) await page.waitForTimeout(100);
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  };
}

/** What a step taps; none for the sign-in. */
export function target(page: Page, step: Step): Locator | undefined {
  if ('signIn' in step) return undefined;
  if ('tab' in step) return page.getByRole('tab', { name: step.tab });
  if ('sheet' in step) return page.locator('.van-action-sheet__item').filter({ hasText: step.sheet });
  if ('head' in step) return page.locator(`.platform-window[data-window="${step.head}"] .van-nav-bar`).getByText(step.text, { exact: true });
  if ('button' in step)
    return page.locator(`[data-window="${step.within}"], [data-frame="${step.within}"]`).getByRole('button', { name: step.button, exact: true });
  return page.locator(`.platform-frame[data-frame="${step.frame}"]`).getByText(step.text, { exact: true });
}

export async function take(page: Page, step: Step, login: string): Promise<void> {
  const tapped = target(page, step);
  if (!tapped) {
    await signIn(page, login, password);
    await titleBar(page, '首页').waitFor();
    return;
  }
  // a tap while a window still slides lands where its target is about to leave
  await windowsSettled(page);
  await tapped.tap();
  if ('tab' in step) await titleBar(page, step.tab).waitFor();
}

interface Shown {
  titled: boolean;
  loadError: boolean;
  frameContent: boolean;
  notice: boolean;
  /** The texts of the alerts up, oldest first. */
  alerts: string[];
  progress: boolean;
}

// Runs in the page as written: a function compiled here would carry the compiler's helpers.
const shownScript = `({ window, frame }) => {
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const host = document.querySelector('.platform-window[data-window="' + window + '"]');
  if (!host) return { titled: false, loadError: false, frameContent: false, notice: false, alerts: [], progress: false };
  const title = host.querySelector('.van-nav-bar__title');
  const frames = [...host.querySelectorAll(frame ? '.platform-frame[data-frame="' + frame + '"]' : '.platform-frame')].filter(visible);
  const filled = (element) => element.innerText.trim() !== '' || [...element.querySelectorAll('img, canvas, svg, video, iframe')].some(visible);
  return {
    titled: !!title && visible(title) && title.textContent.trim() !== '',
    loadError: [...host.querySelectorAll('.error-notice')].some(visible),
    frameContent: frames.length > 0 && frames.every(filled),
    notice: [...document.querySelectorAll('.van-dialog, .van-toast:not(.platform-progress)')].some(visible),
    progress: [...document.querySelectorAll('.platform-progress')].some(visible),
    alerts: [...document.querySelectorAll('.van-dialog__message')].filter(visible).map((message) => message.innerText.trim()),
  };
}`;

/** What the window shows: its title bar, the load-error page, content in its visible frames, a dialog or toast. */
function shownBy(page: Page, window: string, frame: string | undefined): Promise<Shown> {
  return page.evaluate(`(${shownScript})(${JSON.stringify({ window, frame })})`) as Promise<Shown>;
}

/** Waits for the window's screens to have loaded and drawn what they owe (the load-error page ends the wait too). */
async function screenUp(page: Page, screen: Case, condition: Condition): Promise<void> {
  const args = JSON.stringify({ window: screen.window, frame: screen.frame, mayStayEmpty: screen.mayStayEmpty?.includes(condition.kind) ?? false });
  const up = `(() => { const a = ${args}; const s = (${shownScript})(a); return s.loadError || (s.titled && (a.mayStayEmpty || s.frameContent || s.notice)); })()`;
  await waitInPage(page, up, undefined, { timeout: 5000 });
}

function checkShown(shown: Shown, screen: Case, condition: Condition): void {
  assert.ok(shown.titled, 'the title bar is shown');
  assert.ok(!shown.loadError, 'a built screen loads');
  assert.ok(!shown.progress, 'no progress indicator once every request has ended');
  if (!screen.mayStayEmpty?.includes(condition.kind)) {
    assert.ok(shown.frameContent || shown.notice, 'the frame shows content, or a dialog or toast is up');
  }
  if (condition.kind !== 'failure') return;
  const expected = alertOnFailure(screen, condition);
  if (expected === undefined) {
    assert.deepEqual(shown.alerts, [], 'no alert');
    return;
  }
  assert.notEqual(shown.alerts.length, 0, 'the failure is reported in an alert');
  for (const text of shown.alerts) {
    assert.equal(text, expected);
  }
}

/** The alert text the failure brings up, or none. */
function alertOnFailure(screen: Case, condition: Condition): string | undefined {
  const { failure } = screen;
  if (failure === undefined) return undefined;
  if (typeof failure === 'object') return failure.text;
  if (condition.refused) return errorText;
  return failure === 'network' ? networkAlert : condition.described;
}

// Chromium's own lines for the requests the test made fail: not the app's.
const failedLoadLines = ['Failed to load resource', "EventSource's response has a MIME type"];

/** Plays one case on a fresh phone; the failures of its checks are thrown. */
async function play(server: RunningServer, browser: Browser, screen: Case, condition: Condition): Promise<void> {
  const { context, page } = await newPhone(browser, server.url);
  try {
    await playOn(page, screen, condition, server);
    assertNoPolicyViolation(page);
  } catch (error) {
    await saveScreenshot(page, `${screen.title}-${screen.window}-${condition.name}`);
    throw error;
  } finally {
    await context.close();
  }
}

async function playOn(page: Page, screen: Case, condition: Condition, server: RunningServer): Promise<void> {
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  let failing = false;
  page.on('pageerror', (error) => pageErrors.push(String(error.stack ?? error)));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (failing && failedLoadLines.some((line) => message.text().startsWith(line))) return;
    if (screen.offline && message.text().startsWith(failedLoadLines[0]!) && message.location().url.includes(screen.offline)) return;
    consoleErrors.push(message.text());
  });
  const settled = trackRequests(page, server.url);
  if (screen.located) {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(sitePosition);
  }

  const startFailing = async (answer: (route: Route) => Promise<void>) => {
    await settled();
    await page.route(
      (url) => url.href.startsWith(server.url),
      (route) => (isServerRequest(route.request(), server.url) ? answer(route) : route.continue()),
    );
    failing = true;
  };
  const failsBeforeLast = condition.answer && !screen.failsOnceOpen ? condition.answer : undefined;
  const last = screen.steps.length - 1;
  for (const [index, step] of screen.steps.entries()) {
    if (index === last && failsBeforeLast) {
      // what the last step taps is drawn from answers the server still gives
      await target(page, step)?.waitFor();
      await startFailing(failsBeforeLast);
    }
    await take(page, step, screen.login);
  }
  await page.locator(`.platform-window[data-window="${screen.window}"]`).waitFor();
  if (condition.answer && screen.failsOnceOpen) await startFailing(condition.answer);
  await screenUp(page, screen, condition);
  // a screen may ask only once it has more (a position): wait for the alert it owes
  if (condition.kind === 'failure' && alertOnFailure(screen, condition) !== undefined) {
    await page.locator('.van-dialog__message:visible').first().waitFor({ timeout: 5000 });
  }
  await settled();

  checkShown(await shownBy(page, screen.window, screen.frame), screen, condition);
  assert.deepEqual(pageErrors, [], 'no uncaught error');
  assert.deepEqual(consoleErrors, [], 'no console error');
}

async function saveScreenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(import.meta.dirname, 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `failures-${name.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`) });
}

/** One server and one browser for the calling file; a suite per screen, its conditions four at a time. */
export function sweep(screens: Case[]): void {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  after(async () => {
    await Promise.all([browser?.close(), server?.stop()]);
  });

  for (const screen of screens) {
    describe(`${screen.title} (${screen.window}), whatever the server answers`, { concurrency: 4 }, () => {
      for (const condition of conditions) {
        it(condition.name, async () => {
          assert.ok(server && browser, 'the server and the browser are started');
          await play(server, browser, screen, condition);
        });
      }
    });
  }
}
