/*
 * Checks on a phone browser that a long hazard list loads page by page while it scrolls and starts
 * over when pulled down. The before hook asks the server for the list without a page number, and
 * the names in that answer give the order the cards must follow. The test scrolls past 1,000
 * cards, counts the document's elements, then pulls the list and compares its start again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';
import { UserLoginApp } from '../contract/Home.ts';
import { SelectHiddenDanger, type HazardRecord } from '../contract/HiddenDanger.ts';
import { startBulkServer } from './bulk-site.ts';
import { callServer, launchBrowser, newPhone, pullDown, signIn, steadyBox, titleBar, type RunningServer } from './harness.ts';
import { scrollThrough } from './virtual-list.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const HAZARDS = 1_500;
/**
 * Has to stay below the number of hazards this user is given, which the before hook asserts. The
 * test passes 999, the thousandth card counted from zero.
 */
const SCROLLED_THROUGH = 1_000;
/**
 * Exceeded if scrolled cards stay in the document: 1,000 cards with just a name line each are
 * already 2,000 elements.
 */
const DOM_BOUND = 1_400;

const list = (page: Page) => page.locator('[data-window="danger-list-head"] .platform-virtual-list');
const isListPage = (request: Request, page: string) =>
  request.url().endsWith(`/${SelectHiddenDanger.path}`) && new URLSearchParams(request.postData() ?? '').get('page') === page;

const NAME = '.hazard-card__line';
/** A card's name line without its label. */
const nameOf = (line: string) => line.replace(/^隐患名称：/, '').trim();

describe('the hazard list of a site of years', () => {
  let server: RunningServer;
  let browser: Browser;
  let everyName: string[];

  before(async () => {
    [server, browser] = await Promise.all([startBulkServer({ hazards: HAZARDS, tasks: 0, messages: 0 }), launchBrowser()]);
    const { token } = await callServer(server.url, UserLoginApp, { LoginName: 'xunjian', Password: password });
    const whole = await callServer(
      server.url,
      SelectHiddenDanger,
      { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: '2', TypeOrder: '0', stateReview: '0' },
      token,
    );
    everyName = whole.map((hazard: HazardRecord) => hazard.F_Content);
    assert.ok(everyName.length > SCROLLED_THROUGH);
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('reads page after page as it scrolls, each card once and none left out, reloads from the first page on a pull, and keeps the page small', async () => {
    const { page, context } = await newPhone(browser, server.url);
    try {
      await signIn(page, 'xunjian', password);
      await titleBar(page, '首页').waitFor();
      await page.getByRole('tab', { name: '工作' }).tap();
      const firstPage = page.waitForRequest((request) => isListPage(request, '1'));
      await page.locator('.platform-frame[data-frame="frame1"]').getByRole('button', { name: '隐患列表' }).tap();
      await titleBar(page, '隐患列表').waitFor();
      // A missing field becomes 0 here and fails the lower bound.
      const pageSize = Number(new URLSearchParams((await firstPage).postData() ?? '').get('pageSize'));
      assert.ok(pageSize >= 20 && pageSize <= 50, `a page of ${pageSize}`);
      await list(page).locator('.hazard-card').first().waitFor();

      // every place in the list drawn on the way, or it throws
      const seen = (await scrollThrough(list(page), NAME, SCROLLED_THROUGH - 1)).map(nameOf);
      assert.ok(seen.length >= SCROLLED_THROUGH);
      // Scrolling may read past 1,000 cards, so the expected names are cut to the number seen. One
      // skipped or doubled card shifts the rest and fails.
      assert.deepEqual(seen, everyName.slice(0, seen.length), "the cards in the server's order, none twice");
      const elements = await page.evaluate(() => document.querySelectorAll('*').length);
      assert.ok(elements <= DOM_BOUND, `${elements} elements after ${seen.length} cards`);

      await list(page).evaluate((scroller) => scroller.scrollTo(0, 0));
      const reloaded = page.waitForRequest((request) => isListPage(request, '1'));
      const box = await steadyBox(list(page));
      await pullDown(page, box.y + 20);
      await (await reloaded).response();
      // Set only after the reload's answer, so a request for page 2 made during the first scroll
      // cannot satisfy it.
      const nextAfterPull = page.waitForRequest((request) => isListPage(request, '2'));
      // With a page of 20, place 20 counted from zero is the twenty-first card, the first that
      // needs page 2.
      const again = (await scrollThrough(list(page), NAME, pageSize)).map(nameOf);
      await nextAfterPull;
      assert.deepEqual(again, everyName.slice(0, again.length), 'the reloaded list starts again at the first card');
    } finally {
      await context.close();
    }
  });
});
