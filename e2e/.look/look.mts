/*
 * Walks the inspection-task screens on an emulated phone and writes numbered screenshots for a
 * person to look at; nothing is asserted beyond the waits succeeding. It first turns a QR code
 * into a short video that the browser plays as its camera, so the in-app scanner can really decode
 * it. The same page then goes on through the opened list, the task sheet, quick check-in with its
 * map, and the date picker, each step relying on the window the previous one left open.
 */
import { execFileSync } from 'node:child_process';
import { toFile } from 'qrcode';
import { launchBrowser, newPhone, signIn, startServer, titleBar } from '../harness.ts';

const out = '/tmp/checkin-shots';
await toFile(`${out}/qr.png`, 'QY005', { width: 320, margin: 4 });
// Centres the 320 px code on a white 640×480 frame, so 160 px are left at each side and 80 px
// above and below. Two seconds at 15 frames per second give 30 identical frames, written as y4m, a
// format Chromium's fake camera reads.
execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-loop', '1', '-i', `${out}/qr.png`, '-vf', 'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p', '-r', '15', '-t', '2', `${out}/qr.y4m`]);
const server = await startServer();
const browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${out}/qr.y4m`]);
try {
  const { page, context } = await newPhone(browser, server.url);
  await context.grantPermissions(['geolocation'], { origin: new URL(server.url).origin });
  await context.setGeolocation({ latitude: 30.2049, longitude: 120.2104 });
  await signIn(page, 'xunjian', 'demo1234');
  await titleBar(page, '首页').waitFor();
  await page.getByRole('tab', { name: '工作' }).tap();
  await page.locator('.platform-frame[data-frame="frame1"]').getByRole('button', { name: '巡检任务' }).tap();
  await page.locator('.area-card').first().waitFor();
  await page.locator('[data-window="task-list"]').getByRole('button', { name: '下载', exact: true }).tap();
  await page.getByRole('button', { name: '扫码下载' }).waitFor();
  await page.screenshot({ path: `${out}/1-list.png` });
  // the scanner, stopped before it decodes: hold the camera back
  await page.evaluate(() => {
    // The camera answers 2.5 s late, so the picture taken about half a second after the scanner
    // appears still shows it waiting. The bind keeps mediaDevices as the receiver, which the
    // native method requires.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (c) => new Promise((resolve) => setTimeout(resolve, 2500)).then(() => original(c));
  });
  await page.getByRole('button', { name: '扫码下载' }).tap();
  await page.locator('.platform-scanner').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/2-scanner.png` });
  // No tap closes the scanner: it goes away by itself once the code is read.
  await page.locator('.platform-scanner').waitFor({ state: 'detached' });
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/3-opened.png` });
  await page.locator('.area-card').nth(1).locator('.area-card__task').first().tap();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/4-sheet.png` });
  await page.locator('.van-action-sheet__cancel').tap().catch(() => undefined);
  await page.waitForTimeout(400);
  await page.locator('[data-window="task-list"] .van-nav-bar__left').tap();
  await page.waitForTimeout(400);
  await page.locator('.platform-frame[data-frame="frame1"]').getByRole('button', { name: '快速签到' }).tap();
  await page.locator('.platform-map__pin').first().waitFor();
  await page.locator('.van-toast__text').waitFor();
  await page.screenshot({ path: `${out}/5-quick.png` });
  await page.waitForTimeout(2500);
  await page.locator('.platform-map__pin').last().tap();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/5b-quick.png` });
  await page.locator('[data-window="quick-checkin-head"] .van-nav-bar__right button').tap();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/6-date.png` });
} catch (error) {
  // Captures every page still open before the browser closes, then rethrows so the run still
  // fails.
  for (const [i, shown] of browser.contexts().flatMap((c) => c.pages()).entries()) await shown.screenshot({ path: `${out}/fail-${i}.png` });
  throw error;
} finally {
  await browser.close();
  await server.stop();
}
