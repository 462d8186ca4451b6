/*
 * Checks what each role finds on the 工作 and 待办 tabs and what happens when an entry is tapped. Both
 * grids depend on a permission answer, so the tests wait for that response and one more animation
 * frame before reading the entries. The expected grids are written out by hand and compared in
 * order. The later tests follow single entries: to a screen, to a refusal, to a load error, and
 * through the demo account's contact form.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { alertText, dismissAlert, signIn, titleBar, toastText, useApp } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const contactLine = '张经理：13900000000';
/**
 * Built from the same contact line the app is started with, so a match shows that the setting
 * reaches the text.
 */
const thanks = `谢谢您的关注，我们会尽快联系您！或致电${contactLine}`;

/** Signs in and opens a tab, waiting for its frame's permission list to have answered. */
async function openTab(page: Page, loginName: string, tabLabel: string): Promise<void> {
  await signIn(page, loginName, password);
  await titleBar(page, '首页').waitFor();
  // Listening starts before the tap, since an answer arriving between the tap and a later wait
  // would be missed.
  const answered = page.waitForResponse((response) => response.url().endsWith('/System/QueryPermissionListByRoleId'));
  await page.getByRole('tab', { name: tabLabel }).tap();
  await titleBar(page, tabLabel).waitFor();
  await answered;
  // the grid is drawn in the frame after the answer
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

const frame = (page: Page, name: string) => page.locator(`.platform-frame[data-frame="${name}"]`);

/** Each heading of the frame with the entry labels beneath it, top to bottom. */
async function grid(page: Page, name: string): Promise<[string, string[]][]> {
  // `all()` takes the sections present now and does not wait, so the grid must be drawn before
  // this is called; otherwise the result is an empty list.
  const sections = await frame(page, name).locator('section').all();
  // The sections are read side by side, yet `Promise.all` returns them in page order, which the
  // comparison relies on.
  return Promise.all(
    sections.map(async (section): Promise<[string, string[]]> => [
      (await section.getByRole('heading').innerText()).trim(),
      (await section.getByRole('button').allInnerTexts()).map((text) => text.trim()),
    ]),
  );
}

const everyWorkEntry: [string, string[]][] = [
  [
    'Brellan',
    ['所有任务', '添加任务', '我的任务', '快速签到', '巡检任务', '添加隐患', '隐患列表', '待整改隐患', '待复核隐患', '技术交底书', '巡检统计'],
  ],
  ['Oskwen', ['运行轨迹', '运行管理', '车辆管理', '油耗评估']],
  ['Fendrix', ['移动模架监测', '移动模架分析', '模架视频监控', '高支模监测', '基坑监测', '塔机监测']],
  ['Jorvall', ['噪声监测', '扬尘监测', '风度湿度', '智能喷淋']],
  ['Calvesk', ['功率监测', '负载监测', '电量监测', '报警管理']],
];

describe('Work and To-do tabs', () => {
  const app = useApp({ CONTACT_LINE: contactLine });

  const roles = [
    {
      login: 'xunjian',
      work: [
        ['Brellan', ['所有任务', '添加任务', '我的任务', '快速签到', '巡检任务', '添加隐患', '隐患列表', '待复核隐患', '技术交底书', '巡检统计']],
        ['Fendrix', ['移动模架监测', '移动模架分析', '模架视频监控']],
      ],
      todo: [['待办', ['待巡检任务', '待复核隐患', '待查看报警', '已派发任务']]],
    },
    { login: 'jiance', work: [['Fendrix', ['移动模架监测']]], todo: [['待办', []]] },
    {
      login: 'admin',
      work: everyWorkEntry,
      todo: [['待办', ['待巡检任务', '待整改隐患', '待复核隐患', '待查看报警', '待审批工作', '已派发任务']]],
    },
  ];
  // Each role gets a test and a phone of its own, so no sign-in carries over to the next.
  for (const { login, work, todo } of roles) {
    it(`shows ${login} exactly the entries of the role, in order, on both tabs`, async () => {
      const { page } = await app.phone();
      await openTab(page, login, '工作');
      assert.deepEqual(await grid(page, 'frame1'), work);
      // The 待办 tab asks for its permissions again, so its answer needs a wait of its own, set up
      // before the tap.
      const answered = page.waitForResponse((response) => response.url().endsWith('/System/QueryPermissionListByRoleId'));
      await page.getByRole('tab', { name: '待办' }).tap();
      await answered;
      await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      assert.deepEqual(await grid(page, 'frame2'), todo);
      // For jiance the expected list is [['待办', []]], so this is true and the picture must show.
      // For xunjian the section holds four entries, so it is false and the picture must be absent.
      const nothingToDo = todo.every((section) => section[1]?.length === 0);
      assert.equal(
        await frame(page, 'frame2').locator('.van-empty').isVisible(),
        nothingToDo,
        'the empty-state picture shows exactly when there is nothing to do',
      );
    });
  }

  it('opens the screen of an entry by name, and says so of an entry that is not open', async () => {
    const { page } = await app.phone();
    await openTab(page, 'admin', '工作');
    await frame(page, 'frame1').getByRole('button', { name: '运行轨迹' }).tap();
    assert.equal(await toastText(page), '暂未开放,请联系管理员!');

    await frame(page, 'frame1').getByRole('button', { name: '添加任务' }).tap();
    const form = page.locator('[data-window="work-add-head"]');
    await form.locator('.van-nav-bar__title').getByText('添加任务').waitFor();
    assert.equal((await form.locator('.van-nav-bar__left').innerText()).trim(), '工作', 'the origin flag names the way back');
    await page.goBack();
    // The form must be gone before the next entry is tapped, as it would lie over the grid.
    await form.waitFor({ state: 'detached' });

    // an entry whose screen cannot be loaded (its chunk does not arrive) shows the page-load error page, not a blank one
    await page.route(/\/assets\/video-head-[^/]*\.js$/, (route) => route.abort());
    // The script is blocked just before this tap, so the window opens but its content cannot load.
    await frame(page, 'frame1').getByRole('button', { name: '模架视频监控' }).tap();
    const missing = page.locator('[data-window="video-head"]');
    await missing.getByText('打开页面发生错误').waitFor();
    await missing.getByRole('button', { name: '刷新' }).tap();
    // 刷新 on the error page closes the failed window.
    await missing.waitFor({ state: 'detached' });
  });

  it('asks the demo account for contact details, refuses a malformed mobile number and thanks after a good request', async () => {
    const { page } = await app.phone();
    await openTab(page, 'demo', '工作');
    await frame(page, 'frame1').getByRole('button', { name: '油耗评估' }).tap();
    // Picked by its text, because the alerts that come up over it are `.van-dialog` elements too.
    const dialog = page.locator('.van-dialog').filter({ hasText: '试用信息' });
    await dialog.waitFor();
    const rows = ['所在单位:', '您的职位:', '您的姓名:', '手机号码：'];
    assert.deepEqual(
      (await dialog.locator('label').allInnerTexts()).map((text) => text.trim()),
      rows,
    );
    await dialog.getByLabel('所在单位:').fill('杭州建工');
    await dialog.getByLabel('您的职位:').fill('项目总工');
    await dialog.getByLabel('您的姓名:').fill('张三');
    // Eleven digits, as many as in the accepted 13812345678, so the refusal rests on more than the
    // length.
    await dialog.getByLabel('手机号码：').fill('12345678901');
    await dialog.getByRole('button', { name: '提交' }).tap();
    assert.equal(await alertText(page), '您的手机号码格式错误!');
    // the harness's dismissal waits for the top dialog to go, and the form stays beneath
    const formatAlert = page.locator('.van-dialog').filter({ hasText: '您的手机号码格式错误!' });
    await formatAlert.getByRole('button', { name: '确定' }).tap();
    await formatAlert.waitFor({ state: 'hidden' });
    assert.equal(await dialog.getByLabel('所在单位:').inputValue(), '杭州建工', 'the dialog stays with what was typed');

    await dialog.getByLabel('手机号码：').fill('13812345678');
    // The request is caught as it leaves, to compare what the form sends and not only what the app
    // says afterwards.
    const sent = page.waitForRequest((request) => request.url().endsWith('/ContactUs/AddContactUs'));
    await dialog.getByRole('button', { name: '提交' }).tap();
    // The body is form-encoded and is turned into a plain object, so the order of fields does not
    // matter but an extra or missing one fails. F_Remarks has no row in the dialog and is still
    // sent, as an empty string. A request without a body becomes {} and fails too.
    assert.deepEqual(Object.fromEntries(new URLSearchParams((await sent).postData() ?? '')), {
      F_Unit: '杭州建工',
      F_Name: '张三',
      F_Role: '项目总工',
      F_Phone: '13812345678',
      F_Remarks: '',
    });
    assert.equal(await alertText(page), thanks);
    // The form has to close while the thanks are still up; only then is the alert dismissed.
    await dialog.waitFor({ state: 'hidden' });
    await dismissAlert(page);

    // once accepted, the To-do tab's entries only thank
    const answered = page.waitForResponse((response) => response.url().endsWith('/System/QueryPermissionListByRoleId'));
    await page.getByRole('tab', { name: '待办' }).tap();
    await answered;
    // Same page and same session as the accepted request, which is what this step depends on.
    await frame(page, 'frame2').getByRole('button', { name: '待巡检任务' }).tap();
    assert.equal(await alertText(page), thanks);
    // `count()` looks in the document at once, so the form must be absent altogether, not merely
    // hidden as in the earlier wait.
    assert.equal(await dialog.count(), 0);
  });
});
