/*
 * Checks in at patrol areas by scanning QR codes in Chromium, whose fake camera plays a video made
 * from the code's picture, and records checks on an area's task. One server and one temporary
 * folder serve all the tests, and each test scans an area of its own, so that no check-in gets in
 * another's way. A test runs inside withCamera, which owns the browser, and begins with
 * inspectorAtSite, which returns a located and signed-in phone. Waits for requests start before
 * the taps that cause them. The camera videos need ffmpeg on the machine.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it, type TestContext } from 'node:test';
import { toFile } from 'qrcode';
import type { Browser } from 'playwright-core';
import { UserLoginApp } from '../contract/Home.ts';
import { AddPatrolTask } from '../contract/PatrolTask.ts';
import {
  alertText,
  apart,
  callServer,
  dismissAlert,
  frameOf,
  halfPastSiteMidnight,
  launchBrowser,
  newPhone,
  pick,
  signIn,
  startServer,
  titleBar,
  toastText,
  windowOf,
  type Phone,
  type RunningServer,
} from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const photo = path.resolve(import.meta.dirname, '../server/demo/seed-photos/seed-cable-box.jpg');
const screenshotDir = path.join(import.meta.dirname, 'screenshots');

/** A video of the QR code of `areaCode` for Chromium's fake camera: a PNG drawn here, then a .y4m by ffmpeg. */
async function cameraShowing(dir: string, areaCode: string): Promise<string> {
  // The area code is also the file name, so videos for several areas can lie in one folder.
  const picture = path.join(dir, `${areaCode}.png`);
  const video = path.join(dir, `${areaCode}.y4m`);
  // The margin of 4 modules is the blank border that a QR reader needs to find the code.
  await toFile(picture, areaCode, { width: 320, margin: 4 });
  // Repeats the one picture for 2 seconds at 15 frames a second, which makes 30 frames. The 320
  // pixel square is centred on white: (640-320)/2 leaves 160 at each side and (480-320)/2 leaves
  // 80 above and below. The call blocks until the video is written, so the browser can be started
  // with it right after.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    picture,
    '-vf',
    'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-r',
    '15',
    '-t',
    '2',
    video,
  ]);
  return video;
}

/**
 * The first flag puts a fake device in the camera's place, the second accepts the permission
 * prompt that nobody could answer here, and the third gives the device its pictures.
 */
const fakeCamera = (video: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

/** The inspector's phone at the site (near 拌合站), signed in, on the Work tab. */
// Just past the site's midnight, while the server's machine is still on the day before:
// the check-ins of the phone's day must be the server's too.
const clockAt = halfPastSiteMidnight();

async function inspectorAtSite(browser: Browser, server: RunningServer): Promise<Phone> {
  const phone = await newPhone(browser, server.url, { clockAt });
  // Permission and position are set before the sign-in, so the app has both from its first
  // question for a location. The grant takes the bare origin of the server's address, since
  // browsers keep permissions by origin and not by path.
  await phone.context.grantPermissions(['geolocation'], { origin: new URL(server.url).origin });
  await phone.context.setGeolocation({ latitude: 30.2049, longitude: 120.2104, accuracy: 5 });
  await signIn(phone.page, 'xunjian', password);
  await titleBar(phone.page, '首页').waitFor();
  // Opening the Work tab asks for the role's permission list. The phone is handed over only after
  // the answer, so that a test does not start on a tab still loading.
  const permitted = phone.page.waitForResponse((response) => response.url().endsWith('/System/QueryPermissionListByRoleId'));
  await phone.page.getByRole('tab', { name: '工作' }).tap();
  await permitted;
  return phone;
}

/** A browser with the camera showing `video` (no camera without one), closed after `run` (with a screenshot when it failed). */
async function withCamera(t: TestContext, video: string | undefined, run: (browser: Browser) => Promise<void>): Promise<void> {
  const browser = await launchBrowser(video === undefined ? [] : fakeCamera(video));
  try {
    await run(browser);
  } catch (error) {
    // The pages must be pictured here, because the finally block closes the browser and them with
    // it.
    const open = browser.contexts().flatMap((context) => context.pages());
    mkdirSync(screenshotDir, { recursive: true });
    // Each run of characters other than letters and digits becomes one hyphen, and \p{L} keeps
    // Chinese characters. A test titled "a: b" with two open pages leaves a-b-1.png and a-b-2.png.
    await Promise.all(
      open.map((shown, i) => shown.screenshot({ path: path.join(screenshotDir, `${t.name.replace(/[^\p{L}\p{N}]+/gu, '-')}-${i + 1}.png`) })),
    );
    // Thrown again so that taking the pictures does not turn a failure into a pass.
    throw error;
  } finally {
    await browser.close();
  }
}

/**
 * Takes the pending promise of waitForRequest, so a test can start the wait, tap, and then read
 * the form fields in one step. A request without a body gives an empty set, where get answers
 * null.
 */
const sentFields = async (request: Promise<{ postData(): string | null }>) => new URLSearchParams((await request).postData() ?? '');

describe('patrol check-in and quick check-in', () => {
  let server: RunningServer;
  let dir: string;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tavimor-camera-'));
    server = await startServer({}, { clockAt });
    // a task of 项目部驻地, where 王巡检 has not checked in today
    const admin = await callServer(server.url, UserLoginApp, { LoginName: 'admin', Password: password });
    const now = new Date().toISOString();
    // F_FreqCount 2 leaves room for one normal and one abnormal check, which the first test
    // follows from 0/2 to 2/2. F_UserID 2 makes it a task of the inspector who signs in on the
    // phones.
    const created = await callServer(
      server.url,
      AddPatrolTask,
      {
        F_SiteCode: 'GD001',
        F_ProjectCode: 'XM001',
        F_RegionCode: 'QY006',
        F_TaskCode: '',
        F_TaskName: '驻地消防通道检查',
        F_TaskInfo: '检查消防通道是否畅通',
        F_Level: '1',
        F_Frequency: '0',
        F_FreqCount: '2',
        F_UserID: '2',
        F_CreateUser: '1',
        F_BeginTime: now,
        F_EndTime: now,
        F_State: '0',
        F_Type: '0',
        F_Remarks: '',
      },
      admin.token,
    );
    assert.equal(created.num, 1);
  });

  after(async () => {
    // When before fails part of the way, server or dir may still be unset. The guards clean up
    // what exists without raising a second error.
    await server?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('checks in at an area by its QR code, then records a normal and an abnormal check', async (t) => {
    const video = await cameraShowing(dir, 'QY006');
    await withCamera(t, video, async (browser) => {
      const { page } = await inspectorAtSite(browser, server);
      await frameOf(page, 'frame1').getByRole('button', { name: '巡检任务' }).tap();
      await titleBar(page, '下载任务').waitFor();
      const head = windowOf(page, 'task-list');
      assert.equal((await head.locator('.van-nav-bar__left').innerText()).trim(), '返回');
      const list = frameOf(page, 'task-list-page');
      // Found by its code and not by its place, because a scan changes the order of the cards.
      const residence = list.locator('[data-area="QY006"]');
      await residence.waitFor();
      assert.equal(await list.locator('.area-card').first().getAttribute('data-area'), 'QY001', 'the areas come in code order');
      assert.equal(await residence.locator('.area-card__task').count(), 0, 'an area without check-in lists no task');
      assert.equal((await residence.locator('.area-card__count').innerText()).trim(), '完成度:0/2');

      // "下载" shows the scan button, and a second tap hides it again
      const scan = list.getByRole('button', { name: '扫码下载' });
      await head.getByRole('button', { name: '下载', exact: true }).tap();
      await scan.waitFor();
      await head.getByRole('button', { name: '下载', exact: true }).tap();
      await scan.waitFor({ state: 'detached' });
      await head.getByRole('button', { name: '下载', exact: true }).tap();
      await scan.waitFor();
      assert.ok(await apart(scan, list.locator('.area-card').first()), 'the scan button covers no area');

      // One scan sends both the check-in and the place where it was made. Both waits are open
      // before the tap, since the camera shows the code already and the scan may finish at once.
      const checkIn = page.waitForRequest((request) => request.url().endsWith('/PatrolTask/AddPatrolCheckIn'));
      const located = page.waitForRequest((request) => request.url().endsWith('/QuickCheckIn/AddQuickCheckIn'));
      await scan.tap();
      assert.equal((await sentFields(checkIn)).get('F_RegionCode'), 'QY006');
      await scan.waitFor({ state: 'detached' });
      await page.locator('.platform-scanner').waitFor({ state: 'detached' });

      // the scanned area comes first, open, with its task
      const first = list.locator('.area-card').first();
      await first.locator('.area-card__task').filter({ hasText: '驻地消防通道检查' }).waitFor();
      assert.equal(await first.getAttribute('data-area'), 'QY006');
      assert.match((await first.getAttribute('class')) ?? '', /area-card--open/);
      const record = await sentFields(located);
      // The coordinates are those given to the browser in inspectorAtSite. The address names 拌合站
      // although the code of 项目部驻地 was scanned: it follows the phone's position, not the code.
      assert.deepEqual(
        ['F_RegionCode', 'F_Address', 'F_BuildLat', 'F_BuildLong'].map((field) => record.get(field)),
        ['QY006', '滨江大桥一标段拌合站', '30.2049', '120.2104'],
      );

      // a reload after a check brings no area forward: the list is in code order again
      const task = first.locator('.area-card__task').filter({ hasText: '驻地消防通道检查' });
      // The locator above looks in whichever card is first, which holds only while the scanned
      // area leads. This one is tied to the area's code and still finds the task after the reload
      // has put QY001 on top again.
      const taskOf = residence.locator('.area-card__task').filter({ hasText: '驻地消防通道检查' });
      const sheet = page.locator('.van-action-sheet:visible');
      await task.tap();
      assert.equal((await sheet.locator('.van-action-sheet__header').innerText()).trim(), '驻地消防通道检查');
      const normal = page.waitForRequest((request) => request.url().endsWith('/PatrolTaskInfo/InsertPatrolTaskInfo'));
      await sheet.getByText('正常', { exact: true }).tap();
      const normalFields = await sentFields(normal);
      // F_RegionCount is the number of the check being made: 1 here, and 2 for the abnormal one
      // below. F_IsNormal is 0 for a normal check and 1 for an abnormal one.
      assert.deepEqual(
        ['F_IsNormal', 'F_RegionCount', 'F_HiddenDCode'].map((field) => normalFields.get(field)),
        ['0', '1', '2'],
      );
      assert.equal(await toastText(page), '操作成功');
      await taskOf
        .locator('.area-card__task-count')
        .filter({ hasText: /^1\/2$/ })
        .waitFor();
      await residence.locator('.area-card__count').filter({ hasText: '完成度:1/2' }).waitFor();
      assert.equal(await list.locator('.area-card').first().getAttribute('data-area'), 'QY001');

      // "异常": the tied hazard report records the check and tells the list
      await taskOf.tap();
      await sheet.getByText('异常', { exact: true }).tap();
      const report = windowOf(page, 'danger-add-head');
      await titleBar(page, '添加隐患').waitFor();
      assert.equal((await report.locator('.van-nav-bar__left').innerText()).trim(), '返回');
      const form = frameOf(page, 'danger-add-page');
      // Area and task come filled in from the task that was tapped, which ties the report to it;
      // only the other fields are left to the user.
      assert.equal(await form.getByLabel('区域').inputValue(), '项目部驻地');
      assert.equal(await form.getByLabel('任务名称').inputValue(), '驻地消防通道检查');
      await form.getByLabel('隐患名称').fill('消防通道堆放材料');
      await pick(page, form.getByLabel('类别'), 'select-category-head', '洞口防护缺失');
      await pick(page, form.getByLabel('隐患级别'), 'danger-level-head', '较大隐患');
      await pick(page, form.getByLabel('处理人'), 'check-user-head', '李整改');
      await form.getByLabel('整改期限').tap();
      const picker = page.locator('.platform-picker');
      // The year is read in the page, because the phone runs on a clock of its own and could be in
      // another year than the test process. A deadline one year on lies ahead on whatever day the
      // test runs.
      const year = await page.evaluate(() => new Date().getFullYear());
      await picker
        .locator('.van-picker-column')
        .first()
        .getByText(`${year + 1}年`, { exact: true })
        .tap();
      await picker.locator('.van-picker__confirm').tap();
      // The closing picker could still catch the next tap, which is meant for the photo list.
      await picker.waitFor({ state: 'hidden' });
      await form.locator('.photo-list').tap();
      // Playwright hands over a file chooser only to a wait that is already open when it appears.
      const gallery = page.waitForEvent('filechooser');
      await page.locator('.van-action-sheet__item').filter({ hasText: '从相册中选择' }).tap();
      await (await gallery).setFiles([photo]);
      await form.locator('.photo-list img').first().waitFor();

      const abnormal = page.waitForRequest((request) => request.url().endsWith('/PatrolTaskInfo/InsertPatrolTaskInfo'));
      await report.getByRole('button', { name: '保存', exact: true }).tap();
      await page.locator('.van-dialog').filter({ hasText: '确定要保存隐患?' }).getByRole('button', { name: '确定', exact: true }).tap();
      assert.equal(await alertText(page), '添加成功 !');
      const abnormalFields = await sentFields(abnormal);
      // The same task code as in the normal check shows that the report counted for that task and
      // not merely for the area.
      assert.deepEqual(
        ['F_TaskCode', 'F_IsNormal', 'F_RegionCount'].map((field) => abnormalFields.get(field)),
        [normalFields.get('F_TaskCode'), '1', '2'],
      );
      await dismissAlert(page);
      await report.waitFor({ state: 'detached' });
      // Nothing is tapped to refresh the list: the report's saving alone must move it from 1/2 to
      // 2/2.
      await residence.locator('.area-card__count').filter({ hasText: '完成度:2/2' }).waitFor();
      await taskOf
        .locator('.area-card__task-count')
        .filter({ hasText: /^2\/2$/ })
        .waitFor();
    });
  });

  it('without a camera, checks in from a picture of the QR code in the gallery', async (t) => {
    const picture = path.join(dir, 'QY004.png');
    // The gallery takes a picture file, so the PNG is enough and no video is made.
    await toFile(picture, 'QY004', { width: 320, margin: 4 });
    // no fake camera: Chromium has none at all
    await withCamera(t, undefined, async (browser) => {
      const { page } = await inspectorAtSite(browser, server);
      await frameOf(page, 'frame1').getByRole('button', { name: '巡检任务' }).tap();
      const list = frameOf(page, 'task-list-page');
      await list.locator('[data-area="QY004"]').waitFor();
      await windowOf(page, 'task-list').getByRole('button', { name: '下载', exact: true }).tap();
      await list.getByRole('button', { name: '扫码下载' }).tap();
      const scanner = page.locator('.platform-scanner');
      // This message shows that the camera could not be opened, so the check-in that follows can
      // only come from the gallery.
      await scanner.getByText('无法打开摄像头，可从相册选择二维码图片').waitFor();
      const gallery = page.waitForEvent('filechooser');
      const checkIn = page.waitForRequest((request) => request.url().endsWith('/PatrolTask/AddPatrolCheckIn'));
      await scanner.getByRole('button', { name: '从相册选择' }).tap();
      await (await gallery).setFiles(picture);
      assert.equal((await sentFields(checkIn)).get('F_RegionCode'), 'QY004');
      await scanner.waitFor({ state: 'detached' });
      // the scanned area comes first, open
      const first = list.locator('.area-card').first();
      // Requires the first card and the card of QY004 to be the same element, and so waits for the
      // reordering instead of reading whatever is on top at the moment.
      await first.and(list.locator('[data-area="QY004"]')).waitFor();
      assert.match((await first.getAttribute('class')) ?? '', /area-card--open/);
    });
  });

  it('checks in with the map once, and a second time is told the area is checked in', async (t) => {
    const video = await cameraShowing(dir, 'QY005');
    await withCamera(t, video, async (browser) => {
      const { page } = await inspectorAtSite(browser, server);
      // Built from the page's local date parts, as toISOString would give the UTC day, which can
      // still be the day before just after midnight. The month counts from 0 and both parts are
      // padded, so 5 March ends in 03-05.
      const today = await page.evaluate(() => {
        const now = new Date();
        return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      });
      // A listener gathers these requests for the whole test, because the second visit must be
      // shown to send none, and a wait for a request cannot prove that.
      const checkIns: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/QuickCheckIn/AddQuickCheckIn')) checkIns.push(request.postData() ?? '');
      });
      const head = windowOf(page, 'quick-checkin-head');
      const map = frameOf(page, 'quick-checkin-page');

      // Answers the fields of the list request, from which the first visit checks the day asked
      // for.
      const openQuickCheckIn = async () => {
        const listed = page.waitForRequest((request) => request.url().endsWith('/QuickCheckIn/SelectQuickCheckIn'));
        await frameOf(page, 'frame1').getByRole('button', { name: '快速签到' }).tap();
        await titleBar(page, '快速签到').waitFor();
        return sentFields(listed);
      };

      const day = await openQuickCheckIn();
      assert.equal(day.get('F_Time'), today);
      assert.equal((await head.getByRole('button', { name: today }).innerText()).trim(), today);
      // the address of the nearest area, then the scanner over the camera
      await map.getByText('当前地址:滨江大桥一标段拌合站', { exact: true }).waitFor();
      // today's check-ins (the seeded 1#墩施工区 and 主梁预制场 among them) as numbered markers, and the user's position
      const pins = map.locator('.platform-map__pin');
      await pins.nth(1).waitFor();
      // The number is not fixed, since check-ins of other tests on the same server count too. It
      // is the baseline for the later comparison, and three pins must read 1, 2, 3.
      const shownBefore = await pins.count();
      assert.deepEqual(
        await pins.allInnerTexts(),
        Array.from({ length: shownBefore }, (_, i) => String(i + 1)),
      );
      assert.equal(await map.locator('path.platform-map__outline').count(), 1);
      assert.equal(await map.locator('path.platform-map__user').count(), 1);
      // no tile service set: the grey ground says so
      await map.getByText('未配置地图服务', { exact: true }).waitFor();

      // No button starts the scan: opening the window is enough, with the code already before the
      // camera.
      assert.equal(await alertText(page), '成功签到!');
      await dismissAlert(page);
      assert.equal(checkIns.length, 1);
      const record = new URLSearchParams(checkIns[0]);
      assert.deepEqual(
        ['F_RegionCode', 'F_Address'].map((field) => record.get(field)),
        ['QY005', '滨江大桥一标段拌合站'],
      );

      // back to the main window; opened again, the same code is checked in already
      await head.locator('.van-nav-bar__left').tap();
      await head.waitFor({ state: 'detached' });
      // The fake camera still shows the code of QY005, so opening the window scans the same area
      // again.
      await openQuickCheckIn();
      assert.equal(await toastText(page), '该区域已经签过到了!');
      // the new check-in is today's last marker
      await pins.nth(shownBefore).waitFor();
      assert.equal(await pins.count(), shownBefore + 1);
      // where the user stood, so on screen: its bubble names the area and the time
      await pins.last().tap();
      // The moment of the check-in is not known in advance, so only the form of the time is
      // compared.
      assert.match((await map.locator('.leaflet-popup-content').innerText()).trim(), /^拌合站\s+\d{2}:\d{2}:\d{2}签到$/);
      assert.equal(checkIns.length, 1, 'no location is recorded for an area checked in already');
    });
  });
});
