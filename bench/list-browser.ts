// The hazard list in Chromium on a site of 10,000 hazards: time from the first page's answer to the
// first card drawn, and the page's element count after scrolling through 1,000 hazards.
// npx tsx bench/list-browser.ts (after npx vite build); part of npm run bench
import type { Page } from 'playwright-core';
import { SelectHiddenDanger } from '../contract/HiddenDanger.ts';
import { startBulkServer } from '../e2e/bulk-site.ts';
import { eventually, launchBrowser, newPhone, signIn, titleBar } from '../e2e/harness.ts';
import { scrollThrough } from '../e2e/virtual-list.ts';

/**
 * Opens the hazard list on fresh phone contexts against a server filled in bulk, first at full CPU
 * speed and then slowed four times. A mutation observer placed in the page records when the first
 * card is drawn, and openList subtracts the end of the list's network answer from that time. The
 * first run of each speed goes on to scroll the list and measure element count and heap. Medians
 * and single runs are printed per speed.
 */
const HAZARDS = 10_000;
const SCROLLED_THROUGH = 1_000;
const RUNS = 5;
const password = process.env.DEMO_PASSWORD || 'demo1234';
const listPath = `/${SelectHiddenDanger.path}`;
const scroller = '[data-window="danger-list-head"] .platform-virtual-list';

interface Timing {
  answered?: number;
  drawn?: number;
}

/** Notes, in the page, when the first card of the list is drawn and when a frame has painted it. */
function watchFirstCard(): void {
  // Playwright sends this function to the page as source text, so it can't use the module's
  // constants; that is why the selector is written out again below.
  const timing: Timing = {};
  (window as unknown as { listTiming: Timing }).listTiming = timing;
  // Browsers stop recording resource entries once the buffer is full, 250 by default, and openList
  // needs the entry of the list's answer.
  performance.setResourceTimingBufferSize(2000);
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-window="danger-list-head"] .hazard-card')) return;
    // Disconnecting at the first card keeps later cards, such as those drawn while scrolling, from
    // overwriting the time.
    observer.disconnect();
    requestAnimationFrame(() => (timing.drawn = performance.now()));
  }).observe(document, { childList: true, subtree: true });
}

async function openList(page: Page): Promise<number> {
  // The observer has to be in place before the taps, or the first card could appear unnoticed.
  await page.evaluate(watchFirstCard);
  await page.getByRole('tab', { name: '工作' }).tap();
  await page.locator('.platform-frame[data-frame="frame1"]').getByRole('button', { name: '隐患列表' }).tap();
  await titleBar(page, '隐患列表').waitFor();
  await page.locator(`${scroller} .hazard-card`).first().waitFor();
  const { ms } = await eventually("the first card drawn after the list's answer", () =>
    page.evaluate((path) => {
      const { drawn } = (window as unknown as { listTiming: Timing }).listTiming;
      const answer = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith(path))
        .at(-1) as PerformanceResourceTiming | undefined;
      // Both times count from the page's time origin: an answer ending at 1200 and a card at 1260
      // give 60 ms. Undefined means that one of them is not there yet. The path comes in as an
      // argument because the page can't see listPath.
      return drawn !== undefined && answer ? { ms: drawn - answer.responseEnd } : undefined;
    }, listPath),
  );
  return ms;
}

/**
 * Sorts a copy, so the printed runs stay in the order they were made.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const server = await startBulkServer({ hazards: HAZARDS, tasks: 0, messages: 0 });
const browser = await launchBrowser();
try {
  console.log(`hazard list on Chromium, ${HAZARDS} hazards, phone 375×667; median of ${RUNS} openings`);
  for (const cpuSlowdown of [1, 4]) {
    const answerToCard: number[] = [];
    let elements = 0;
    let heapMb = 0;
    for (let run = 0; run < RUNS; run++) {
      const { page, context } = await newPhone(browser, server.url);
      const cdp = await context.newCDPSession(page);
      // Set before signing in, so the whole session runs at the chosen speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      await signIn(page, 'xunjian', password);
      await titleBar(page, '首页').waitFor();
      answerToCard.push(await openList(page));
      // Scrolling comes after this run's timing and closes with its context, so it can't affect
      // any measured opening.
      if (run === 0) {
        await scrollThrough(page.locator(scroller), '.hazard-card__line', SCROLLED_THROUGH - 1);
        elements = await page.evaluate(() => document.querySelectorAll('*').length);
        // Collecting first leaves out garbage from the scrolling, so the figure shows what the
        // page still holds.
        await cdp.send('HeapProfiler.collectGarbage');
        heapMb = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
      }
      await context.close();
    }
    console.log(
      `${cpuSlowdown === 1 ? 'CPU as is' : `CPU slowed ${cpuSlowdown}×`}: first page's answer to first card ${median(answerToCard).toFixed(0)} ms ` +
        `(runs ${answerToCard.map((ms) => ms.toFixed(0)).join(', ')}); after scrolling through ${SCROLLED_THROUGH} hazards ` +
        `${elements} elements, JS heap ${heapMb.toFixed(1)} MB`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
