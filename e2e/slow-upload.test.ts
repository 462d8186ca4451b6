/*
 * Tests uploads over a poor connection and over the size limit, using the real server and a
 * browser. For the slow-link cases the browser talks to a local TCP relay instead of the server,
 * so the test can halt an upload midway while the connection stays open. One case throttles the
 * browser and follows the rising percentage past the silence limit; the other halts the relay and
 * measures the time from the last progress to the message. The relay needs the server's address,
 * so it starts after the server and is closed before it.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  assertNoPolicyViolation,
  frameOf,
  launchBrowser,
  newPhone,
  signIn,
  startServer,
  titleBar,
  useApp,
  waitInPage,
  windowOf,
  type Phone,
  type RunningServer,
} from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
/**
 * Serves as the bound the measured times are compared with and as the base of the waits, which
 * must be longer than it.
 */
const SILENCE_LIMIT_MS = 30_000;

/**
 * The site's link between phone and server: a TCP relay on 127.0.0.1 that can be told to stop
 * taking in an upload once some of it has gone through, as a link that drops its packets does.
 */
interface Link {
  url: string;
  /** The next upload stops after this many bytes; resolves with the moment it stopped. */
  stallNextUpload(afterBytes: number): Promise<number>;
  close(): Promise<void>;
}

async function startLink(target: URL): Promise<Link> {
  // Keeps the open sockets so that `close` can destroy them; a server's `close` does not finish
  // while connections remain.
  const sockets = new Set<Socket>();
  let stall: { afterBytes: number; stopped: (at: number) => void } | undefined;
  const relay: Server = createServer((phone) => {
    const server = connect(Number(target.port), target.hostname);
    sockets.add(phone).add(server);
    // Counted per connection, and undefined until the upload's request line has been seen there,
    // so other requests do not add to it.
    let uploadBytes: number | undefined;
    phone.on('data', (chunk: Buffer) => {
      // The chunk that holds the request line counts in full, so headers are part of the total.
      if (stall && uploadBytes === undefined && chunk.includes('POST /FileInfo/SaveFile ')) uploadBytes = 0;
      if (uploadBytes !== undefined && stall) {
        uploadBytes += chunk.length;
        // The chunk that reaches the limit is not passed on. With a limit of 262144 and chunks of
        // 65536 bytes, the fourth one stops the upload and the server has received 196608.
        if (uploadBytes >= stall.afterBytes) {
          // nothing more is read: the phone's buffers fill and its upload stands still
          phone.pause();
          // Reports the moment and then disarms, so a single upload is halted. Neither socket is
          // closed: the phone sees silence, not an error.
          stall.stopped(Date.now());
          stall = undefined;
          return;
        }
      }
      server.write(chunk);
    });
    server.pipe(phone);
    // May run several times for one pair, as either side can close or fail; destroying a socket or
    // deleting it from the set twice has no effect. The error listeners also matter by themselves,
    // since a socket error without one would end the process.
    const end = () => {
      phone.destroy();
      server.destroy();
      sockets.delete(phone);
      sockets.delete(server);
    };
    phone.on('close', end).on('error', end);
    server.on('close', end).on('error', end);
  });
  // Port 0 lets the system pick a free port, which is read from the address once the relay is
  // listening.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Arms the stall at once and keeps the promise's resolver in it; the data handler calls that
    // when the limit is reached.
    stallNextUpload: (afterBytes) => new Promise((stopped) => (stall = { afterBytes, stopped })),
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}

/** Signs in as the applicant and opens the application form with a Word file of `size` bytes chosen. */
async function applicationWithFile(page: Page, size: number): Promise<void> {
  await signIn(page, 'bianzhi', password);
  await titleBar(page, '首页').waitFor();
  await page.getByRole('tab', { name: '工作' }).tap();
  await frameOf(page, 'frame1').getByRole('button', { name: '技术交底书' }).tap();
  await titleBar(page, '技术交底书').waitFor();
  await windowOf(page, 'file-head').getByRole('button', { name: '提交申请' }).tap();
  await titleBar(page, '我的申请').waitFor();
  const form = frameOf(page, 'MyApplicat-page');
  await form.getByLabel('申请名称').fill('3#墩钢筋绑扎');
  // The wait for the file chooser has to be in place before the tap that opens it.
  const chooser = page.waitForEvent('filechooser');
  await form.getByLabel('添加附件').tap();
  await (
    await chooser
  ).setFiles({
    name: '钢筋绑扎交底.docx',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    buffer: randomBytes(size),
  });
  await form.getByText('钢筋绑扎交底.docx').waitFor();
}

const submit = (page: Page) => windowOf(page, 'MyApplicat-head').getByRole('button', { name: '提交' }).tap();

/** The percentage in the upload's indicator once it is above `above`; undefined once the indicator shows none. */
async function nextPercent(page: Page, above: number): Promise<number | undefined> {
  // The function in the page has three outcomes: undefined keeps waiting, `{}` ends without a
  // number, and `{ percent }` ends with one. After 40, the text 40% goes on waiting, 41% answers
  // 41, and a vanished indicator answers undefined. Starting from -1, a missing indicator means it
  // has not appeared yet, so the wait goes on, and 0% already counts as progress.
  const next = await waitInPage(
    page,
    (last: number) => {
      const text = document.querySelector<HTMLElement>('.platform-progress .van-toast__text')?.innerText ?? '';
      const shown = /^正在保存\.\.\.\n请稍等 (\d+)%$/.exec(text);
      if (!shown) return last >= 0 ? {} : undefined;
      const percent = Number(shown[1]);
      return percent > last ? { percent } : undefined;
    },
    above,
    { timeout: SILENCE_LIMIT_MS + 10_000 },
  );
  return next?.percent;
}

/** From now on, every text a toast (the progress indicator is one) shows, with the page's time it came. */
async function recordIndicator(page: Page): Promise<void> {
  // The recording runs inside the page, so short-lived texts are caught that polling from the test
  // could miss. It has to be installed before the upload starts and is lost on a reload.
  await page.evaluate(() => {
    const seen: { at: number; text: string }[] = [];
    Object.assign(window, { indicatorTexts: seen });
    // The observer fires for changes anywhere in the body, so the last text of each toast element
    // is remembered and a repeat is not recorded. The weak map does not keep removed elements
    // alive.
    const lastOf = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const element of document.querySelectorAll<HTMLElement>('.van-toast__text')) {
        const text = element.innerText;
        if (text !== lastOf.get(element)) seen.push({ at: performance.now(), text });
        lastOf.set(element, text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { indicatorTexts: { at: number; text: string }[] }).indicatorTexts);

describe('an upload on a slow site link', () => {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let link: Link | undefined;
  let phone: Phone | undefined;

  before(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
    link = await startLink(new URL(server.url));
  });
  // `phone` is cleared before closing, so a test that fails before opening its own phone does not
  // make this hook handle the previous one again.
  afterEach(async () => {
    const open = phone;
    phone = undefined;
    await open?.context.close();
    if (open) assertNoPolicyViolation(open.page);
  });
  after(async () => {
    await link?.close();
    await Promise.all([browser?.close(), server?.stop()]);
  });

  const openPhone = async () => {
    assert.ok(browser && link);
    phone = await newPhone(browser, link.url);
    return phone.page;
  };

  it('goes on past 30 s while it is still sending, its percentage rising, and is stored', async (t) => {
    const page = await openPhone();
    await applicationWithFile(page, 3 * 1024 * 1024);
    // The throttling goes through Chromium's DevTools protocol. It is switched on after the form
    // is filled, so signing in and choosing the file run at full speed.
    const session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    // 500 kbit/s up: 3 MB take some 50 s
    await session.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 500_000 / 8 });

    // The timeout is set explicitly because Playwright's usual 30 s would run out before this
    // upload is done.
    const stored = page.waitForResponse((response) => response.url().endsWith('/FileInfo/SaveFile'), { timeout: 120_000 });
    const started = Date.now();
    await submit(page);
    const seen: number[] = [];
    // Ends at 100 or when the indicator no longer shows a percentage. Each round asks for a number
    // above the last one, so `seen` rises strictly.
    for (;;) {
      const percent = await nextPercent(page, seen.at(-1) ?? -1);
      if (percent === undefined) break;
      seen.push(percent);
      if (percent === 100) break;
    }
    const answer = await stored;
    // Guards the test itself: an upload finished within the limit would prove nothing about going
    // on beyond it.
    assert.ok(Date.now() - started > SILENCE_LIMIT_MS, `the upload took ${Date.now() - started} ms`);
    assert.deepEqual(await answer.json(), { code: '200', names: ['钢筋绑扎交底.docx'] });
    assert.ok(seen.length >= 5, `percentages seen: ${seen.join(', ')}`);
    assert.ok(seen[0] !== undefined && seen[0] < 20, `first percentage: ${seen[0]}`);
    t.diagnostic(`percentages seen: ${seen.join(' ')}`);

    await page
      .locator('.van-toast__text:visible')
      .filter({ hasText: /^申请添加成功！$/ })
      .waitFor();
    await windowOf(page, 'MyApplicat-head').waitFor({ state: 'detached' });
    await session.detach();
  });

  it('that stops sending ends in the no-answer message 30 s after the last progress, and the form stays', async (t) => {
    assert.ok(link);
    const page = await openPhone();
    // larger than what the phone's and the relay's socket buffers take in once the relay stops reading
    await applicationWithFile(page, 16 * 1024 * 1024);
    await recordIndicator(page);
    // Armed after the sign-in and the form, right before sending. The limit is 262,144 bytes, a
    // small part of the 16 MB file, so the percentage stops well short of the end.
    const stalled = link.stallNextUpload(256 * 1024);
    await submit(page);
    await stalled;

    const message = page.locator('.van-toast__text:visible').filter({ hasText: /^上传的文件不能太大，请换个文件!$/ });
    await message.waitFor({ timeout: 2 * SILENCE_LIMIT_MS });
    const shown = await recorded(page);
    // The copy is reversed so that `find` meets the latest percentage first; the recorded order is
    // still needed for the search below.
    const lastProgress = [...shown].reverse().find(({ text }) => /请稍等 \d+%$/.test(text));
    const ended = shown.find(({ text }) => text === '上传的文件不能太大，请换个文件!');
    assert.ok(lastProgress && ended, JSON.stringify(shown));
    // Accepts 0 to 99: one digit, or two without a leading zero. At 100% the phone would have been
    // waiting for an answer, not for its data to go out, which is a different case.
    assert.match(lastProgress.text, /请稍等 (\d|[1-9]\d)%$/, 'it stopped short of 100%');
    // Both times come from the page's own clock, so the delay between browser and test does not
    // count. A last progress at 4,200 ms and the message at 34,350 ms give 30,150, inside the
    // accepted range from 30,000 up to but not including 40,000.
    const silence = ended.at - lastProgress.at;
    t.diagnostic(`the link stopped at ${lastProgress.text.slice(-4).trim()}, the message came ${Math.round(silence)} ms later`);
    assert.ok(silence >= SILENCE_LIMIT_MS && silence < SILENCE_LIMIT_MS + 10_000, `ended ${silence} ms after the last progress`);
    assert.equal(await page.locator('.platform-progress').count(), 0, 'the indicator is gone');
    assert.equal(await frameOf(page, 'MyApplicat-page').getByLabel('申请名称').inputValue(), '3#墩钢筋绑扎');
  });
});

describe('an upload over the size limit', () => {
  // The limit is lowered to 1 MB for this server, so a file of 2 MB is enough to exceed it.
  const app = useApp({ UPLOAD_LIMIT_MB: '1' });

  it('says the storing failed and names the limit, and the form keeps its file', async () => {
    const { page } = await app.phone();
    await applicationWithFile(page, 2 * 1024 * 1024);
    const answered = page.waitForResponse((response) => response.url().endsWith('/FileInfo/SaveFile'));
    await submit(page);
    // The refusal is read from the JSON body's code and limit; the number in the toast below must
    // agree with that limit.
    assert.deepEqual(await (await answered).json(), { code: '413', limitMB: 1 });
    await page
      .locator('.van-toast__text:visible')
      .filter({ hasText: /^上传失败 !文件不能超过1MB$/ })
      .waitFor();
    // The window is still open, in contrast to a successful upload, which closes it; the file name
    // below shows that the choice was kept for another try.
    assert.equal(await windowOf(page, 'MyApplicat-head').count(), 1);
    await frameOf(page, 'MyApplicat-page').getByText('钢筋绑扎交底.docx').waitFor();
  });
});
