// Every built screen, opened as its user opens it, checked by axe for tap targets under 44×44 px, text under the contrast
// minimum, and the structure a screen reader needs.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { WindowName } from '../client/screens/windows.ts';
import {
  documentCases,
  mineCases,
  pickerCases,
  shortcutCases,
  tabCases,
  take,
  target,
  trackRequests,
  workCases,
  type Case,
  type Step,
} from './failure-sweep.ts';
import { animationsDone, useApp } from './harness.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Colours the screens must show as given: the hazard level badges, the task levels' green, orange and red, the
// formwork alarm values and the alarm messages' label. Their text is left out of the contrast rule, and only theirs.
const fixedColours = [
  '.level-badge',
  '.task-card__level > span',
  '.detection__value--red',
  '.detection__value--yellow',
  '.message__label[data-type="4"]',
];

// Besides size and contrast: controls inside controls, scrolling boxes a keyboard cannot reach and ARIA references to
// nothing, in the window; and, over the whole page (axe checks it only there), content outside any landmark.
const rules = ['target-size', 'color-contrast', 'nested-interactive', 'scrollable-region-focusable', 'aria-valid-attr-value'];
const pageRules = ['region'];

/** A step of this file's own: the first element of a kind (a list's card, whatever the seed calls it). */
type Opening = Step | { first: string; within: WindowName };

interface Screen extends Pick<Case, 'title' | 'login' | 'window' | 'frame' | 'located'> {
  steps: Opening[];
  /** The phone loses its network once the steps are done and their requests answered: the main window's notice shows. */
  losesNetwork?: true;
  /** A chunk of the screen that never arrives: the page-load error page stands in the window's place. */
  missingChunk?: RegExp;
}

const signedIn: Step = { signIn: true };
const tab = (label: string): Step => ({ tab: label });
const entry = (frame: string, text: string): Step => ({ frame, text });
const firstOf = (within: WindowName, first = '.hazard-card'): Opening => ({ first, within });
const hazardList = [signedIn, tab('工作'), entry('frame1', '隐患列表')];
const trendSelect = [signedIn, tab('工作'), entry('frame1', '移动模架分析'), { within: 'ydmj-qsfx-page', button: '选择' }];
/** The wheel of a kind of time in the trend analysis's choice panel. */
const trendWheel = (kind: string, frame: WindowName): Screen => ({
  title: `移动模架分析 › 选择 › ${kind}`,
  login: 'xunjian',
  window: 'ydmj-qsfx-head',
  frame,
  steps: [...trendSelect, { within: 'ydmj-qsfx-select', button: kind }, firstOf('ydmj-qsfx-head', '.trend-select__field')],
});

// Each window (and tab frame) once, as the failure sweep opens it.
const swept = [...tabCases, ...workCases, ...pickerCases, ...shortcutCases, ...documentCases, ...mineCases].filter(
  (screen, index, all) => all.findIndex((other) => other.window === screen.window && other.frame === screen.frame) === index,
);

const screens: Screen[] = [
  { title: '登录', login: '', window: 'login', steps: [] },
  ...swept,
  { title: '消息 › 编辑', login: 'zhenggai', window: 'index', frame: 'frame3', steps: [signedIn, tab('消息'), { within: 'index', button: '编辑' }] },
  { title: '待办 (no entries)', login: 'jiance', window: 'index', frame: 'frame2', steps: [signedIn, tab('待办')] },
  { title: '隐患列表 › 隐患详情', login: 'xunjian', window: 'danger-info-head', steps: [...hazardList, firstOf('danger-list-head')] },
  { title: '隐患列表 › 导出', login: 'admin', window: 'export-head', steps: [...hazardList, { head: 'danger-list-head', text: '导出' }] },
  {
    title: '待整改隐患 › 隐患详情',
    login: 'zhenggai',
    window: 'dzgyh-info-head',
    steps: [signedIn, tab('工作'), entry('frame1', '待整改隐患'), firstOf('dzgyh-update-head')],
  },
  {
    title: '待复核隐患 › 复核',
    login: 'xunjian',
    window: 'trouble',
    steps: [signedIn, tab('工作'), entry('frame1', '待复核隐患'), firstOf('wait_trouble')],
  },
  {
    title: '我的任务 › 临时任务',
    login: 'xunjian',
    window: 'mytasktempo-add-head',
    steps: [signedIn, tab('工作'), entry('frame1', '我的任务'), entry('my-task-page', '清理钢筋加工场通道')],
  },
  {
    title: '工作 › 添加任务 › 检查频率',
    login: 'xunjian',
    window: 'check-frequency-head',
    steps: [signedIn, tab('工作'), entry('frame1', '添加任务'), entry('work-add-page', '检查频率')],
  },
  trendWheel('时', 'ydmj-qsfx-hour'),
  trendWheel('月', 'ydmj-qsfx-month'),
  // menus that come up over a screen
  {
    title: '添加隐患 › 照片菜单',
    login: 'xunjian',
    window: 'danger-add-head',
    steps: [signedIn, tab('工作'), entry('frame1', '添加隐患'), firstOf('danger-add-head', '.photo-list')],
  },
  { title: '隐患列表 › 筛选', login: 'xunjian', window: 'danger-list-head', steps: [...hazardList, { within: 'danger-list-head', button: '筛选' }] },
  { title: '首页 (offline)', login: 'xunjian', window: 'index', frame: 'frame0', steps: [signedIn], losesNetwork: true },
  {
    title: '模架视频监控 (page-load error)',
    login: 'admin',
    window: 'video-head',
    steps: [signedIn, tab('工作'), entry('frame1', '模架视频监控')],
    missingChunk: /\/assets\/video-head-[^/]*\.js$/,
  },
];

async function open(page: Page, screen: Screen): Promise<void> {
  for (const step of screen.steps) {
    if ('first' in step) await page.locator(`.platform-window[data-window="${step.within}"] ${step.first}`).first().tap();
    else {
      await target(page, step)?.waitFor();
      await take(page, step, screen.login);
    }
  }
}

// Runs in the page as written: a function compiled here would carry the compiler's helpers.
const checkScript = `async ({ scope, fixed, rules, pageRules }) => {
  axe.configure({
    checks: [{ id: 'target-size', options: { minSize: 44 } }],
    // the size alone: a small target is not made good by space around it
    rules: [{ id: 'target-size', enabled: true, any: ['target-size'] }],
  });
  const options = (values) => ({ runOnly: { type: 'rule', values }, elementRef: true, resultTypes: ['violations'] });
  // the window, and what comes up over it outside its element
  const inWindow = await axe.run({ include: [[scope], ['.van-popup'], ['.van-popover']] }, options(rules));
  const onPage = await axe.run(document, options(pageRules));
  return [...inWindow.violations, ...onPage.violations].flatMap((violation) =>
    violation.nodes
      .filter((node) => violation.id !== 'color-contrast' || !node.element.closest(fixed))
      .map((node) => violation.id + ' ' + node.target.join(' ') + ': ' + node.failureSummary.replace(/\\s+/g, ' ')),
  );
}`;

async function violations(page: Page, scope: string): Promise<string[]> {
  // evaluated through the DevTools protocol, which the page's script policy does not bind
  await page.evaluate(axeSource);
  return page.evaluate(`(${checkScript})(${JSON.stringify({ scope, fixed: fixedColours.join(', '), rules, pageRules })})`) as Promise<string[]>;
}

describe('tap targets, contrast and structure on every built screen', () => {
  const app = useApp();

  for (const screen of screens) {
    it(`${screen.title} (${screen.window}${screen.frame ? ` › ${screen.frame}` : ''})`, async () => {
      const { page } = await app.phone();
      const settled = trackRequests(page, app.server.url);
      if (screen.located) {
        await page.context().grantPermissions(['geolocation']);
        await page.context().setGeolocation({ latitude: 30.2084, longitude: 120.2119 });
      }
      await page.getByPlaceholder('请输入用户名').waitFor();
      if (screen.missingChunk) await page.route(screen.missingChunk, (route) => route.abort());
      await open(page, screen);
      const scope = `.platform-window[data-window="${screen.window}"]`;
      await page.locator(scope).waitFor();
      if (screen.frame) await page.locator(`${scope} .platform-frame[data-frame="${screen.frame}"]`).waitFor();
      if (screen.missingChunk) await page.locator(`${scope} .error-notice`).waitFor();
      await settled();
      if (screen.losesNetwork) {
        await page.context().setOffline(true);
        await page.locator('.main-window__offline').waitFor();
      }
      // the window has slid in and panels have faded in: colours are read as they end up
      await animationsDone(page);
      assert.deepEqual(await violations(page, scope), []);
    });
  }
});
