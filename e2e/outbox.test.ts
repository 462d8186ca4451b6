/*
 * Drives the client through lost signals, dropped answers and refusals, and checks on the server
 * what really arrived. Playwright routes hold, abort or pass on single requests to stage each
 * failure, while callServer reaches the server outside the page and its routes, to prepare data
 * and to read results. Order matters within a test: a route is set before the action that sends
 * its request, and a wait for a response begins before the action that causes it. The outbox tests
 * share one server, so each checks a record it names itself or a count it took before.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { SelectHiddenDanger } from '../contract/HiddenDanger.ts';
import { SelectHiddenDangerCheck, SetHiddenDFHYes } from '../contract/RectifyCheckInfo.ts';
import { UserLoginApp } from '../contract/Home.ts';
import { GetPatrolTaskList, AddPatrolCheckIn } from '../contract/PatrolTask.ts';
import { InsertPatrolTaskInfo } from '../contract/PatrolTaskInfo.ts';
import {
  addPhotos,
  alertText,
  callServer,
  dismissAlert,
  eventually,
  frameOf,
  pick,
  pullDown,
  serviceWorkerActive,
  signIn,
  titleBar,
  useApp,
  windowOf,
} from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const photoDir = path.resolve(import.meta.dirname, '../server/demo/seed-photos');
const photos = ['seed-cable-box.jpg', 'seed-floor-opening.jpg'].map((name) => path.join(photoDir, name));
const SAVED_FOR_LATER = '已保存，联网后自动发送';
const NETWORK_ALERT = '您的网络可能出现问题，请确认你的网络是否正常！';

const site = { F_ProjectCode: 'XM001', F_SiteCode: 'GD001' };

/**
 * Waits for the main window too, so that a caller can tap its tabs at once.
 */
async function signedIn(page: Page, loginName: string): Promise<void> {
  await signIn(page, loginName, password);
  await titleBar(page, '首页').waitFor();
}

/** The Mine tab's 待发送 entry. */
const outboxEntry = (page: Page) => frameOf(page, 'frame4').locator('.van-cell').filter({ hasText: '待发送' });

describe('a request without an answer', () => {
  // The short limit goes to this suite's app alone; the outbox suite starts its own without it.
  const app = useApp({ REQUEST_TIMEOUT_SECONDS: '1' });

  it("ends at the installation's time limit with the network alert, its indicator closed", async () => {
    const { page } = await app.phone();
    await signedIn(page, 'xunjian');
    const held: Route[] = [];
    // the server never answers the list: the request stays open
    await page.route('**/HiddenDanger/SelectHiddenDanger', (route) => void held.push(route));
    await page.getByRole('tab', { name: '工作' }).tap();
    await frameOf(page, 'frame1').getByRole('button', { name: '隐患列表' }).tap();
    // Shows that the request did go out, so the alert that follows comes from waiting for an
    // answer and not from a request never made.
    await eventually('the list request held', async () => held.length > 0);
    assert.equal(await alertText(page), NETWORK_ALERT);
    assert.equal(await windowOf(page, 'danger-list-head').locator('.van-loading:visible').count(), 0);
    // The client may have given the request up by now, and aborting its route can then reject.
    // That is swallowed so that the clean-up cannot fail the test.
    await Promise.all(held.map((route) => route.abort().catch(() => undefined)));
  });
});

describe('the outbox', () => {
  const app = useApp();

  // Signs in for a token of its own and filters the full list by F_Content, the field that holds
  // the name typed into the form. It returns every match, so a hazard stored twice shows up as a
  // length of 2.
  async function hazardsNamed(name: string): Promise<{ F_Photo1: string; F_Photo2: string; F_Photo3: string }[]> {
    const { token } = await callServer(app.server.url, UserLoginApp, { LoginName: 'xunjian', Password: password });
    const all = await callServer(app.server.url, SelectHiddenDanger, { ...site, F_UserID: '2', TypeOrder: '0', stateReview: '' }, token);
    return all.filter((hazard) => hazard.F_Content === name);
  }

  it('keeps a hazard reported without signal through a reload, and sends it once with both photos when the signal is back', async () => {
    const { page, context } = await app.phone({ serviceWorkers: 'allow' });
    await serviceWorkerActive(page);
    await signedIn(page, 'xunjian');
    await page.getByRole('tab', { name: '工作' }).tap();
    await frameOf(page, 'frame1').getByRole('button', { name: '添加隐患' }).tap();
    const form = frameOf(page, 'danger-add-page');
    await pick(page, form.getByLabel('区域'), 'check-area-head', '拌合站');
    const name = '地下室无信号时上报的隐患';
    await form.getByLabel('隐患名称').fill(name);
    await pick(page, form.getByLabel('类别'), 'select-category-head', '配电箱未上锁');
    await pick(page, form.getByLabel('隐患级别'), 'danger-level-head', '较大隐患');
    await pick(page, form.getByLabel('处理人'), 'check-user-head', '李整改');
    await form.getByLabel('整改期限').tap();
    await page.locator('.platform-picker .van-picker__confirm').tap();
    await addPhotos(page, form.locator('.photo-list'), photos);

    await windowOf(page, 'danger-add-head').getByRole('button', { name: '保存', exact: true }).tap();
    const asked = page.locator('.van-dialog').filter({ hasText: '确定要保存隐患?' });
    await asked.waitFor();
    // The signal is cut between the question and its answer: the pick lists needed the server
    // while the form was filled in, and now only the saving meets the dead network.
    await context.setOffline(true);
    await asked.getByRole('button', { name: '确定', exact: true }).tap();
    // the upload's own failure text first, then the outbox's
    await page.locator('.van-toast__text:visible').filter({ hasText: '上传的图片不能太大，请换张图片!' }).waitFor();
    await page.locator('.van-toast__text:visible').filter({ hasText: SAVED_FOR_LATER }).waitFor();

    // a reload without signal: the app opens from its cache on the kept session, the work stays on the phone
    await page.reload();
    // The offline start raises this dialog over the main window, so it must be confirmed and gone
    // before a tab can be tapped.
    const alerted = page.locator('.van-dialog:visible').filter({ hasText: '请检查你的网络是否正常！' });
    await alerted.locator('.van-dialog__confirm').tap();
    await alerted.waitFor({ state: 'hidden' });
    const notice = page.locator('.main-window__offline');
    await notice.waitFor();

    // the signal's return sends it: held at its photos until the Mine tab has shown it waiting
    const held: Route[] = [];
    // The route has to stand before the network returns. Otherwise the outbox could empty itself
    // before the Mine tab is opened, and the waiting record would never be seen.
    await page.route('**/FileInfo/SaveFile', (route) => void held.push(route));
    await context.setOffline(false);
    await page.getByRole('tab', { name: '我的' }).tap();
    await eventually('the Mine tab naming one waiting record', async () => (await outboxEntry(page).innerText()).includes('1'));
    // At least one upload must be held by now, since Promise.all over an empty list would settle
    // at once and release nothing.
    await eventually('the photos on their way', async () => held.length > 0);
    await Promise.all(held.map((route) => route.continue()));
    await page.unroute('**/FileInfo/SaveFile');

    // The entry goes away when nothing waits any more; asking the server earlier could find the
    // hazard not stored yet.
    await outboxEntry(page).waitFor({ state: 'detached' });
    const stored = await hazardsNamed(name);
    assert.equal(stored.length, 1, 'one hazard on the server');
    const [hazard] = stored;
    assert.ok(hazard!.F_Photo1 && hazard!.F_Photo2 && !hazard!.F_Photo3, 'both photos, and no more');
    // A name in the record does not prove that the file came along, so each photo is fetched as
    // well.
    for (const photo of [hazard!.F_Photo1, hazard!.F_Photo2]) {
      const served = await context.request.get(`${app.server.url}Files/image/XM001/${photo}`);
      assert.equal(served.status(), 200, photo);
    }
  });

  it("keeps a task check that the server refuses when it is sent, with the server's reason, until the user deletes it", async () => {
    const { page } = await app.phone();
    const { token } = await callServer(app.server.url, UserLoginApp, { LoginName: 'xunjian', Password: password });
    const areas = await callServer(app.server.url, GetPatrolTaskList, { strSiteCode: 'GD001', strProjectCode: 'XM001', strUserID: '2' }, token);
    // Compared as numbers, because as text '10' would come before '9'. The task needs a check
    // left, or the phone's own attempt would have nothing to record.
    const task = areas.flatMap((area) => area.listPT).find((row) => Number(row.FreqCount) > Number(row.RegionCount));
    assert.ok(task, 'a task of the inspector with checks to make');
    // An area without a check-in lists no tasks, so the phone would have nothing to tap.
    await callServer(app.server.url, AddPatrolCheckIn, { ...site, F_RegionCode: task.F_RegionCode, F_UserID: '2' }, token);

    await signedIn(page, 'xunjian');
    await page.getByRole('tab', { name: '工作' }).tap();
    await frameOf(page, 'frame1').getByRole('button', { name: '巡检任务' }).tap();
    const list = frameOf(page, 'task-list-page');
    // the check finds no server: its answer is lost on the way
    await page.route('**/PatrolTaskInfo/InsertPatrolTaskInfo', (route) => route.abort('internetdisconnected'));
    await list.getByText(task.F_TaskName, { exact: true }).first().tap();
    await page.locator('.van-action-sheet__item').filter({ hasText: '正常' }).tap();
    assert.equal(await alertText(page), NETWORK_ALERT);
    await dismissAlert(page);
    await page.locator('.van-toast__text:visible').filter({ hasText: SAVED_FOR_LATER }).waitFor();
    // From here on the request reaches the server, which must be the one to refuse it.
    await page.unroute('**/PatrolTaskInfo/InsertPatrolTaskInfo');

    // meanwhile another phone of the inspector makes every check the task has left
    for (let done = Number(task.RegionCount); done < Number(task.FreqCount); done++) {
      // With a RegionCount of 1 and a FreqCount of 3 this runs twice, sending F_RegionCount 2 and
      // then 3. The plan is then used up, and the check kept on the phone comes too late.
      await callServer(
        app.server.url,
        InsertPatrolTaskInfo,
        {
          ...site,
          F_UserID: '2',
          F_RegionCode: task.F_RegionCode,
          F_TaskCode: task.F_TaskCode,
          F_HiddenDCode: '2',
          F_IsNormal: '0',
          F_RegionCount: String(done + 1),
          F_Remarks: task.F_TaskName,
        },
        token,
      );
    }

    await windowOf(page, 'task-list').locator('.van-nav-bar__left').tap();
    await page.getByRole('tab', { name: '我的' }).tap();
    await outboxEntry(page).tap();
    const outbox = frameOf(page, 'outbox-page');
    const item = outbox.getByRole('listitem').filter({ hasText: task.F_TaskName });
    await item.waitFor();
    // a pull to refresh sends what waits
    const sent = page.waitForResponse((response) => response.url().endsWith('/PatrolTaskInfo/InsertPatrolTaskInfo'));
    await pullDown(page);
    // A 409 is an answer, unlike the broken connection before it, so the record now shows a reason
    // for its refusal.
    assert.equal((await sent).status(), 409);
    await item.getByText('被拒绝：该任务已无效或已完成计划的检查次数').waitFor();

    // sent again, it is refused again and stays
    await item.getByRole('button', { name: '重新发送' }).tap();
    await item.getByText('被拒绝：该任务已无效或已完成计划的检查次数').waitFor();
    await item.getByRole('button', { name: '删除' }).tap();
    await page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }).tap();
    await item.waitFor({ state: 'detached' });
    await outbox.getByText('没有待发送的记录').waitFor();
  });

  it('ends a review decision whose answer was lost as a success when it is sent again, decided once', async () => {
    const { page } = await app.phone();
    const { token } = await callServer(app.server.url, UserLoginApp, { LoginName: 'xunjian', Password: password });
    // Called before and after the decision; the difference in length tells how many rectifications
    // were decided.
    const waiting = () => callServer(app.server.url, SelectHiddenDangerCheck, { ...site, F_UserID: '2', TypeOrder: '0' }, token);
    const before = await waiting();
    assert.ok(before.length > 0, 'a rectification waits for the review');

    const decisions: { status: number; key: string | null }[] = [];
    // The route acts once only, so the first answer is lost and the second attempt runs
    // undisturbed to the server and back.
    await page.route(
      `**/${SetHiddenDFHYes.path}`,
      async (route) => {
        // the server decides, but its answer never reaches the phone
        const answer = await route.fetch();
        decisions.push({ status: answer.status(), key: route.request().headers()['idempotency-key'] ?? null });
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await signedIn(page, 'xunjian');
    await page.getByRole('tab', { name: '工作' }).tap();
    await frameOf(page, 'frame1').getByRole('button', { name: '待复核隐患' }).tap();
    await windowOf(page, 'wait_trouble').locator('.hazard-card').first().tap();
    const screen = windowOf(page, 'trouble');
    const pass = screen.getByRole('button', { name: '通过', exact: true });
    await pass.tap();
    assert.equal(await alertText(page), NETWORK_ALERT);
    await dismissAlert(page);

    const retried = page.waitForResponse((response) => response.url().endsWith(`/${SetHiddenDFHYes.path}`));
    await pass.tap();
    const retry = await retried;
    assert.equal(retry.status(), 200);
    // The key marks both requests as one and the same decision. With a new key the retry would
    // count as another decision on a rectification already decided.
    assert.equal(retry.request().headers()['idempotency-key'], decisions[0]?.key, 'the retry carries the first key');
    await page.locator('.van-toast__text:visible').filter({ hasText: '操作成功' }).waitFor();
    await screen.waitFor({ state: 'detached' });

    assert.deepEqual(
      decisions.map(({ status }) => status),
      [200],
    );
    // With three waiting before, two must remain: three would mean that nothing was decided.
    assert.equal((await waiting()).length, before.length - 1, 'one rectification decided');
    // the screen's own retry got through: nothing waits to be sent again
    await windowOf(page, 'wait_trouble').locator('.van-nav-bar__left').tap();
    await windowOf(page, 'wait_trouble').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '我的' }).tap();
    // A count does not wait, and on a tab not drawn yet it would be 0 for the wrong reason.
    // Another entry of the same tab is therefore awaited first.
    await frameOf(page, 'frame4').locator('.van-cell').filter({ hasText: '系统设置' }).waitFor();
    assert.equal(await outboxEntry(page).count(), 0);
  });
});
