// The page zooms under two fingers, and the main screens keep within the screen at twice the size.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { tabCases, take, target, trackRequests, workCases, type Case } from './failure-sweep.ts';
import { animationsDone, signIn, titleBar, useApp } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';

/** A two-finger spread to twice the size in the middle of the screen; answers the page's scale after it. */
async function pinchOut(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  // the headless browser carries out a pinch of its default source only; it answers once the gesture has ended
  await session.send('Input.synthesizePinchGesture', { x: 180, y: 300, scaleFactor: 2 });
  await session.detach();
  return page.evaluate(() => window.visualViewport?.scale ?? 1);
}

// Runs in the page as written: a function compiled here would carry the compiler's helpers.
// The outermost drawn elements of the scope that reach past the screen's sides, unless a box within the
// screen clips them (a row cut short with an ellipsis, a list that scrolls sideways, a ticker sliding its line).
const overflowScript = `(scope) => {
  const width = document.documentElement.clientWidth;
  const past = (box) => box.left < -1 || box.right > width + 1;
  const clippedWithin = (element) => {
    for (let up = element.parentElement; up; up = up.parentElement) {
      // what a window or a frame cuts off at its side is lost
      if (up.matches('.platform-frame, .platform-window')) return false;
      if (getComputedStyle(up).overflowX !== 'visible') return !past(up.getBoundingClientRect());
    }
    return false;
  };
  const outside = [...document.querySelectorAll(scope + ' *')].filter((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden' && past(box) && !clippedWithin(element);
  });
  const name = (element) => [element.tagName.toLowerCase(), ...element.classList].join('.');
  return outside
    .filter((element) => !outside.includes(element.parentElement))
    .map((element) => name(element) + ' ' + (element.textContent || '').trim().slice(0, 20) + ' ' + Math.round(element.getBoundingClientRect().right));
}`;

describe('zoom', () => {
  const app = useApp();

  it('lets two fingers zoom the page in', async () => {
    const { page } = await app.phone();
    await signIn(page, 'xunjian', password);
    await titleBar(page, '首页').waitFor();
    const scale = await pinchOut(page);
    assert.ok(scale > 1.5, `the page stayed at ${scale}× after a spread of two fingers`);
  });

  // A screen at 200 %: the phone's 375 px seen as 188.
  for (const screen of [...tabCases, ...workCases] satisfies Case[]) {
    it(`keeps ${screen.title} within the screen at 200 %`, async () => {
      const { page } = await app.phone();
      await page.setViewportSize({ width: 188, height: 334 });
      const settled = trackRequests(page, app.server.url);
      await page.getByPlaceholder('请输入用户名').waitFor();
      for (const step of screen.steps) {
        await target(page, step)?.waitFor();
        await take(page, step, screen.login);
      }
      const scope = `.platform-window[data-window="${screen.window}"]${screen.frame ? ` .platform-frame[data-frame="${screen.frame}"]` : ''}`;
      await page.locator(scope).waitFor();
      await settled();
      await animationsDone(page);
      assert.deepEqual(await page.evaluate(`(${overflowScript})(${JSON.stringify(scope)})`), []);
    });
  }
});
