/*
 * Captures two failure states of the task list, continuing the numbered screenshots at 7: a list
 * whose request fails, and a scanner without a camera. Unlike the other script, it launches the
 * browser with no fake video device, which brings up the camera message.
 */
import { launchBrowser, newPhone, signIn, startServer, titleBar } from '../harness.ts';
const out = '/tmp/checkin-shots';
const server = await startServer();
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, server.url);
  await signIn(page, 'xunjian', 'demo1234');
  await titleBar(page, '首页').waitFor();
  // Must be in place before the task list opens, or its first request would get through.
  await page.route('**/PatrolTask/GetPatrolTaskList', (route) => route.abort());
  await page.getByRole('tab', { name: '工作' }).tap();
  await page.locator('.platform-frame[data-frame="frame1"]').getByRole('button', { name: '巡检任务' }).tap();
  await page.locator('.van-empty').waitFor();
  await page.locator('[data-window="task-list"]').getByRole('button', { name: '下载', exact: true }).tap();
  await page.screenshot({ path: `${out}/7-failed.png` });
  await page.getByRole('button', { name: '扫码下载' }).tap();
  await page.getByText('无法打开摄像头').waitFor();
  await page.screenshot({ path: `${out}/8-nocamera.png` });
} finally {
  await browser.close();
  await server.stop();
}
