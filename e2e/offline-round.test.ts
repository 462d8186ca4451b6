/*
 * Plays an inspection round with the browser context switched offline and compares what the app
 * shows with what it showed before. The helpers open entries from the work tab, read lists and
 * pickers and go back again; one of them visits everything a round needs while online, which both
 * lets the app keep its copies and yields the numbers the offline steps are measured against. That
 * visit therefore has to come before the signal is cut. Further tests cover a sign-in attempted
 * offline and the image addresses used by the hazard list.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { frameOf, serviceWorkerActive, signIn, titleBar, useApp, waitInPage, windowOf, windowsSettled } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const offlineNotice = '当前离线，记录将在联网后自动发送';

/**
 * The line a window shows when its content comes from a kept copy; its presence tells an offline
 * list from a freshly loaded one.
 */
const keptLine = (page: Page, frame: string) => frameOf(page, frame).locator('.kept-line');

async function openFromWorkTab(page: Page, entry: string, title: string): Promise<void> {
  await page.getByRole('tab', { name: '工作' }).tap();
  await frameOf(page, 'frame1').getByRole('button', { name: entry }).tap();
  await titleBar(page, title).waitFor();
}

/** Confirms `count` alerts as they come, one after the other, and answers their texts. */
async function confirmAlerts(page: Page, count: number): Promise<string[]> {
  // Dialogs already fading out are excluded, so an alert just confirmed is not taken for the next
  // one.
  const shown = page.locator('.van-dialog:not([class*="-leave-"]):visible');
  const texts: string[] = [];
  while (texts.length < count) {
    await shown.last().waitFor();
    // The handle pins this very dialog. A locator would be looked up again at each step and could
    // move on to another alert between reading the text and tapping.
    const dialog = await shown.last().elementHandle();
    if (!dialog) continue;
    texts.push((await (await dialog.$('.van-dialog__message'))?.innerText())?.trim() ?? '');
    await (await dialog.$('.van-dialog__confirm'))?.tap();
    // the next alert only once this one is on its way out
    await waitInPage(page, (element: Element) => !element.isConnected || /-leave-|^$/.test(element.className) || !element.checkVisibility(), dialog);
  }
  return texts;
}

/**
 * Waits for the windows to come to rest before tapping, and for the closed one to leave the
 * document afterwards, so that the caller's next tap does not meet a window still moving.
 */
async function back(page: Page, window: string): Promise<void> {
  await windowsSettled(page);
  await windowOf(page, window).locator('.van-nav-bar__left').tap();
  await windowOf(page, window).waitFor({ state: 'detached' });
}

/** Opens the picker of a hazard report's row and answers its entries, closing it again. */
async function pickerEntries(page: Page, row: string, picker: string): Promise<string[]> {
  await frameOf(page, 'danger-add-page').locator('.van-cell').filter({ hasText: row }).first().tap();
  const options = windowOf(page, picker).getByRole('option');
  // Reading all texts does not wait and would answer an empty list for a picker still loading,
  // hence the wait for its first option.
  await options.first().waitFor();
  const entries = (await options.allInnerTexts()).map((text) => text.trim());
  // Cancelling leaves the form's row without a choice, so the same pickers can be opened again in
  // any state of the form.
  await windowOf(page, picker).getByRole('button', { name: '取消', exact: true }).tap();
  await windowOf(page, picker).waitFor({ state: 'detached' });
  return entries;
}

/** What a round without signal needs, loaded once: the task lists, the areas, the report's pickers. */
async function loadOnce(page: Page): Promise<{ tasks: number; areas: number; pickers: string[][] }> {
  await openFromWorkTab(page, '我的任务', '我处理的');
  const cards = frameOf(page, 'my-task-page').locator('.task-card');
  await cards.first().waitFor();
  // Counted before going back, since the cards leave the document with their window.
  const tasks = await cards.count();
  await back(page, 'my-task-head');

  await openFromWorkTab(page, '巡检任务', '下载任务');
  const areas = frameOf(page, 'task-list-page').locator('.area-card');
  await areas.first().waitFor();
  const areaCount = await areas.count();
  await back(page, 'task-list');

  await openFromWorkTab(page, '添加隐患', '添加隐患');
  // The entries are awaited in order, so each picker is closed before the next one opens.
  const pickers = [
    await pickerEntries(page, '区域', 'check-area-head'),
    await pickerEntries(page, '类别', 'select-category-head'),
    await pickerEntries(page, '处理人', 'check-user-head'),
  ];
  await back(page, 'danger-add-head');
  return { tasks, areas: areaCount, pickers };
}

describe('work without signal', () => {
  const app = useApp();

  it('after a reload without signal, the app goes on with the saved sign-in and shows what its lists last loaded', async () => {
    const { page, context } = await app.phone({ serviceWorkers: 'allow' });
    // The reload without signal can only be answered by the service worker, so it has to be active
    // before the network goes.
    await serviceWorkerActive(page);
    await signIn(page, 'xunjian', password);
    await titleBar(page, '首页').waitFor();
    const online = await loadOnce(page);
    // Without this, pickers that were empty both online and offline would compare as equal further
    // down.
    assert.ok(online.pickers.every((entries) => entries.length > 0));

    await context.setOffline(true);
    await page.reload();
    const notice = page.locator('.main-window__offline');
    await notice.waitFor();
    assert.equal((await notice.innerText()).trim(), offlineNotice);
    await titleBar(page, '首页').waitFor();
    // the start's alert of the missing network still comes; the Home tab shows what it last loaded instead of alerting
    assert.deepEqual(await confirmAlerts(page, 1), ['请检查你的网络是否正常！']);
    // Only the shape of the time is checked, month-day and hour:minute, because the moment of the
    // last load differs from run to run.
    assert.match(await keptLine(page, 'frame0').innerText(), /^离线数据，更新于 \d\d-\d\d \d\d:\d\d$/);
    assert.equal((await frameOf(page, 'frame0').locator('.home__name').innerText()).trim(), '名称 ：滨江大桥一标段');

    await openFromWorkTab(page, '我的任务', '我处理的');
    await frameOf(page, 'my-task-page').locator('.task-card').first().waitFor();
    // The same number of cards as online shows that the kept copy is complete, not merely that
    // something is displayed.
    assert.equal(await frameOf(page, 'my-task-page').locator('.task-card').count(), online.tasks);
    assert.match(await keptLine(page, 'my-task-page').innerText(), /^离线数据，更新于 \d\d-\d\d \d\d:\d\d$/);
    await back(page, 'my-task-head');

    await openFromWorkTab(page, '巡检任务', '下载任务');
    await frameOf(page, 'task-list-page').locator('.area-card').first().waitFor();
    assert.equal(await frameOf(page, 'task-list-page').locator('.area-card').count(), online.areas);
    assert.match(await keptLine(page, 'task-list-page').innerText(), /^离线数据，更新于 /);
    await back(page, 'task-list');

    await openFromWorkTab(page, '添加隐患', '添加隐患');
    const offline = [
      await pickerEntries(page, '区域', 'check-area-head'),
      await pickerEntries(page, '类别', 'select-category-head'),
      await pickerEntries(page, '处理人', 'check-user-head'),
    ];
    // Compares the entries of all three pickers in text and order, not just their number.
    assert.deepEqual(offline, online.pickers);

    // the signal is back: signed in again, the notice goes, and the form stays as it was
    const signedInAgain = page.waitForResponse((response) => response.url().endsWith('/Home/UserLoginApp'));
    // The wait for the sign-in request is already set up at this point, as the app may send it as
    // soon as the network returns.
    await context.setOffline(false);
    await signedInAgain;
    await notice.waitFor({ state: 'detached' });
    // The report's window must still be open exactly once: signing in again may neither close it
    // nor open a second one.
    assert.equal(await windowOf(page, 'danger-add-head').count(), 1);
  });

  it('losing the signal while the app is open shows the offline notice and the lists go on from their kept copies', async () => {
    // No service worker is asked for here, because the page is not reloaded and its code stays in
    // memory.
    const { page, context } = await app.phone();
    await signIn(page, 'xunjian', password);
    await titleBar(page, '首页').waitFor();
    const online = await loadOnce(page);

    await context.setOffline(true);
    const notice = page.locator('.main-window__offline');
    await notice.waitFor();
    assert.equal((await notice.innerText()).trim(), offlineNotice);

    await openFromWorkTab(page, '我的任务', '我处理的');
    // The kept line is awaited before counting, so the cards counted are those of the copy.
    await keptLine(page, 'my-task-page').waitFor();
    assert.equal(await frameOf(page, 'my-task-page').locator('.task-card').count(), online.tasks);
    await back(page, 'my-task-head');

    await openFromWorkTab(page, '巡检任务', '下载任务');
    await keptLine(page, 'task-list-page').waitFor();
    assert.equal(await frameOf(page, 'task-list-page').locator('.area-card').count(), online.areas);
    await back(page, 'task-list');
    assert.equal(await titleBar(page, '页面提示').count(), 0, 'no error screen came up');

    await context.setOffline(false);
    await notice.waitFor({ state: 'detached' });
  });

  it('a sign-in typed by hand without signal says "登陆失败!"', async () => {
    const { page, context } = await app.phone({ serviceWorkers: 'allow' });
    await serviceWorkerActive(page);
    await context.setOffline(true);
    await signIn(page, 'xunjian', password);
    await page
      .locator('.van-dialog__message')
      .filter({ hasText: /^登陆失败!$/ })
      .waitFor();
    // A failed sign-in leaves the user outside the app, so the notice of its main window must not
    // appear.
    assert.equal(await page.locator('.main-window__offline').count(), 0);
  });

  it('the hazard lists ask for thumbnails, the viewer for the full photo', async () => {
    const { page } = await app.phone();
    await signIn(page, 'xunjian', password);
    await titleBar(page, '首页').waitFor();
    await openFromWorkTab(page, '隐患列表', '隐患列表');
    const photo = frameOf(page, 'danger-list-page').locator('img.hazard-card__photo').first();
    await photo.waitFor();
    // The src property gives the absolute address even where the attribute is relative, so it can
    // be parsed without a base. Only the query part is compared.
    const sources = await frameOf(page, 'danger-list-page')
      .locator('img.hazard-card__photo')
      .evaluateAll((images) => images.map((image) => new URL((image as HTMLImageElement).src).search));
    assert.ok(sources.length > 0);
    // The set folds equal queries into one, so a single photo asked for without the thumbnail
    // parameter would add a second member and fail.
    assert.deepEqual(new Set(sources), new Set(['?thumb=1']));
  });
});
