// A list drawn while its frame was hidden must show its rows when the frame is shown again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { UserLoginApp } from '../contract/Home.ts';
import { AddPushMessage } from '../contract/PushMessage.ts';
import { callServer, signIn, titleBar, useApp, waitInPage } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';

/** What of the list's visible height no drawn row covers ('' when the rows fill it), in px from the list's top. */
function uncovered(scroller: Locator): Promise<string> {
  // The measuring happens in one call inside the page, so the box, the scroll offset and the rows
  // belong to the same moment.
  return scroller.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Rows need to reach the box's bottom or the end of the content, whichever comes first, less 1
    // px for rounding. With the box from 100 to 700 and 400 px of content at scroll 0, that is
    // min(700, 500) - 1 = 499.
    const bottom = Math.min(box.bottom, box.top + element.scrollHeight - element.scrollTop) - 1;
    // Rows are ordered by position, because the sweep below needs them from top to bottom whatever
    // their order in the DOM.
    const rows = Array.from(element.querySelectorAll('.platform-virtual-list__row'), (row) => row.getBoundingClientRect())
      .filter((row) => row.height > 0)
      .sort((a, b) => a.top - b.top);
    let reached = box.top;
    // Extends the covered stretch row by row and stops at the first gap over 1 px. In a box from
    // 100 to 700 filled with content, rows at 100–300, 300–500 and 560–700 stop it at 500,
    // reported as "400–599 px empty at scroll 0".
    for (const row of rows) {
      if (row.top > reached + 1) break;
      reached = Math.max(reached, row.bottom);
    }
    return reached >= bottom ? '' : `${Math.round(reached - box.top)}–${Math.round(bottom - box.top)} px empty at scroll ${element.scrollTop}`;
  });
}

describe('a list shown again', () => {
  const app = useApp();

  for (const [title, scrollTo] of [
    ['from its top', 0],
    ['where it was scrolled to', 150],
  ] as const) {
    it(`draws the unread messages ${title} after another tab and a window over it`, async () => {
      // ten unread messages: more rows than the screen holds
      const rectifier = await callServer(app.server.url, UserLoginApp, { LoginName: 'zhenggai', Password: password });
      for (let i = 1; i <= 7; i++) {
        const fields = {
          F_ProjectCode: 'XM001',
          F_SendUser: '3',
          F_ReceiveUser: '2',
          // the rectifier's own hand-over: a rectification for the inspector to review
          F_MessageType: '2',
          F_Title: `复核隐患${i}`,
          F_Content: `第${i}条`,
        };
        await callServer(app.server.url, AddPushMessage, fields, rectifier.token);
      }
      const { page } = await app.phone();
      await signIn(page, 'xunjian', password);
      await titleBar(page, '首页').waitFor();
      const tab = (name: string) => page.getByRole('tab', { name }).tap();
      const scroller = page.locator('[data-frame="frame3"] .platform-virtual-list');
      await tab('消息');
      // nth counts from zero, so this waits for the tenth message; with fewer rows the list might
      // be too short to scroll.
      await scroller.locator('.message').nth(9).waitFor();
      await scroller.evaluate((element, top) => (element.scrollTop = top), scrollTo);
      // The offset must match exactly: a browser clamps scrollTop in a short list, and this wait
      // would then run out.
      await waitInPage(page, (top: number) => document.querySelector('[data-frame="frame3"] .platform-virtual-list')?.scrollTop === top, scrollTo);
      // Shows that the rows filled the list before it was hidden, so a gap found at the end stems
      // from hiding and showing it.
      assert.equal(await uncovered(scroller), '');

      await tab('我的');
      const settings = page.locator('.platform-window[data-window="SystemSet-head"]');
      await page.locator('[data-frame="frame4"]').getByText('系统设置').tap();
      await titleBar(page, '系统设置').waitFor();
      await settings.getByText('返回').tap();
      // The window must be gone before the next tap, or it could still lie over the tab bar.
      await settings.waitFor({ state: 'detached' });
      await tab('消息');
      await scroller.locator('.message').first().waitFor();
      assert.equal(await uncovered(scroller), '');
    });
  }
});
