import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';
import { UserLoginApp } from '../contract/Home.ts';
import { SelectHiddenDanger, type HazardRecord } from '../contract/HiddenDanger.ts';
import { startBulkServer } from './bulk-site.ts';
import { callServer, launchBrowser, newPhone, pullDown, signIn, titleBar, type RunningServer } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const HAZARDS = 1_500;
const SCROLLED_THROUGH = 1_000;
const DOM_BOUND = 1_400;

const list = (page: Page) => page.locator('[data-window="danger-list-head"] .platform-virtual-list');
const isListPage = (request: Request, page: string) =>
  request.url().endsWith(`/${SelectHiddenDanger.path}`) && new URLSearchParams(request.postData() ?? '').get('page') === page;

/** The cards drawn now, by their place in the list, named by their hazard name. */
function drawnCards(page: Page): Promise<[number, string][]> {
  return list(page).evaluate((scroller) =>
    Array.from(scroller.querySelectorAll<HTMLElement>('.platform-virtual-list__row'), (row): [number, string] => [
      Number(row.dataset.index),
      row.querySelector('.hazard-card__line')?.textContent?.replace(/^隐患名称：/, '').trim() ?? '',
    ]),
  );
}

/** Scrolls down with the wheel until the card at `index` has been drawn, noting every card drawn on the way. */
async function scrollThrough(page: Page, index: number, seen: Map<number, string>): Promise<void> {
  const box = await list(page).boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (;;) {
    for (const [at, name] of await drawnCards(page)) seen.set(at, name);
    const furthest = Math.max(...seen.keys());
    if (furthest >= index) return;
    await page.mouse.wheel(0, 900);
    // a wheel either moves the cards or, at the end of what is read, waits for the next page
    await list(page).locator(`.platform-virtual-list__row[data-index="${furthest + 1}"]`).waitFor({ state: 'attached' });
  }
}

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
      const pageSize = Number(new URLSearchParams((await firstPage).postData() ?? '').get('pageSize'));
      assert.ok(pageSize >= 20 && pageSize <= 50, `a page of ${pageSize}`);
      await list(page).locator('.hazard-card').first().waitFor();

      const seen = new Map<number, string>();
      await scrollThrough(page, SCROLLED_THROUGH - 1, seen);
      const places = [...seen.keys()].sort((a, b) => a - b);
      assert.deepEqual(places, Array.from({ length: places.length }, (_, i) => i), 'every place in the list was drawn');
      assert.deepEqual(places.map((at) => seen.get(at)), everyName.slice(0, places.length), 'the cards in the server\'s order, none twice');
      const elements = await page.evaluate(() => document.querySelectorAll('*').length);
      assert.ok(elements <= DOM_BOUND, `${elements} elements after ${places.length} cards`);

      await list(page).evaluate((scroller) => scroller.scrollTo(0, 0));
      const reloaded = page.waitForRequest((request) => isListPage(request, '1'));
      const box = await list(page).boundingBox();
      assert.ok(box);
      await pullDown(page, box.y + 20);
      await (await reloaded).response();
      const nextAfterPull = page.waitForRequest((request) => isListPage(request, '2'));
      const again = new Map<number, string>();
      await scrollThrough(page, pageSize, again);
      await nextAfterPull;
      assert.deepEqual(
        [...again.entries()].sort(([a], [b]) => a - b).map(([, name]) => name),
        everyName.slice(0, again.size),
        'the reloaded list starts again at the first card',
      );
    } finally {
      await context.close();
    }
  });
});
