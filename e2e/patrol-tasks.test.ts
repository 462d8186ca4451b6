/*
 * Drives two phones against a running server and checks a task's life from creation to completion,
 * then the statistics built from such work. Each test signs in through the interface, opens a
 * window from the work tab and reads its head and its page separately, since they are addressed as
 * a window and a frame. Where a step sends something, the listener for that request is set up
 * before the tap and awaited afterwards, so a fast answer is not missed. The second user is signed
 * in before the first one acts, because the notice is expected on a screen that is already open.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { SelectFuHCountYes, SelectPatrolTaskCountYes, SelectZGCountYes } from '../contract/EnvironmParam.ts';
import { UserLoginApp } from '../contract/Home.ts';
import {
  addPhotos,
  assertNoPolicyViolation,
  callServer,
  chartTooltip,
  frameOf,
  pickReadingMark,
  signIn,
  titleBar,
  toastText,
  useApp,
  waitInPage,
  windowOf,
  type Phone,
} from './harness.ts';
import { scrollThrough } from './virtual-list.ts';

/**
 * An empty variable falls back to the default too, because `||` is used rather than `??`.
 */
const password = process.env.DEMO_PASSWORD || 'demo1234';
const photoDir = path.resolve(import.meta.dirname, '../server/demo/seed-photos');
/**
 * Two photos matter to the completion test: its third photo field must be sent empty, and the
 * preview must read 2 / 2.
 */
const photos = ['seed-cable-box.jpg', 'seed-floor-opening.jpg'].map((name) => path.join(photoDir, name));

const backLabel = async (page: Page, window: string) => (await windowOf(page, window).locator('.van-nav-bar__left').innerText()).trim();

/** Waits for a toast with this text; the progress indicators are toasts too. */
async function toastShown(page: Page, text: string): Promise<void> {
  // The pattern is anchored at both ends so that a progress toast or a longer message does not
  // match. The text goes into the pattern unescaped, so a caller that passes characters such as
  // `?` or `(` has to escape them first.
  await page
    .locator('.van-toast__text')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();
}

/** Signed in, with the dashboard's figures loaded. */
async function signedIn(phone: Phone, loginName: string): Promise<Page> {
  // Both waits start before signing in, because `waitForResponse` sees only responses that arrive
  // after it is called. Started after `signIn`, they could miss an answer and run into their
  // timeout.
  const counted = phone.page.waitForResponse((response) => response.url().endsWith('/PushMessage/CountUnreadMessage'));
  const site = phone.page.waitForResponse((response) => response.url().endsWith('/SiteInfo/Select'));
  await signIn(phone.page, loginName, password);
  await titleBar(phone.page, '首页').waitFor();
  await Promise.all([counted, site]);
  return phone.page;
}

/**
 * The tab has to be tapped first, as the entry buttons are looked up in `frame1`. Waiting for the
 * title bar lets callers address the new window straight away.
 */
async function openFromWorkTab(page: Page, entry: string, title: string): Promise<void> {
  await page.getByRole('tab', { name: '工作' }).tap();
  await frameOf(page, 'frame1').getByRole('button', { name: entry }).tap();
  await titleBar(page, title).waitFor();
}

async function chooseTaskType(page: Page, form: Locator, type: '巡检任务' | '临时任务'): Promise<void> {
  await form.getByLabel('任务类型').tap();
  // Restricting the match to visible sheets keeps one that was closed earlier but is still in the
  // document from being matched.
  const sheet = page.locator('.van-action-sheet:visible');
  await sheet.locator('.van-action-sheet__item').filter({ hasText: type }).tap();
  // Without this wait the caller's next tap could land on the sheet while it is still closing.
  await sheet.waitFor({ state: 'hidden' });
}

/** The cards of a task list once its answer is shown, by heading. */
/** The names of every card of the list, read by scrolling it through and back to its top. */
async function cardNames(list: Locator): Promise<string[]> {
  // The first card shows that the list has its data; scrolling before that would read an empty
  // list.
  await list.locator('.task-card').first().waitFor();
  const scroller = list.locator('.platform-virtual-list');
  const names = await scrollThrough(scroller, '.task-card h3');
  // The names are gathered by scrolling, which leaves the list at its end. Going back to the top
  // puts the first cards in place again for lookups that follow.
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  return names;
}

/**
 * `has` takes a locator that is resolved inside each card, so it is built from the page and not
 * from the list. The name matches as a substring, so it must be distinctive enough to pick out one
 * card.
 */
const card = (list: Locator, name: string) => list.locator('.task-card').filter({ has: list.page().locator('h3', { hasText: name }) });

describe('patrol tasks', () => {
  const app = useApp();

  it('the manager creates a patrol task for 王巡检, who is told by push and message and finds it in his tasks', async () => {
    const manager = await signedIn(await app.phone(), 'admin');
    const inspector = await signedIn(await app.phone(), 'xunjian');

    await openFromWorkTab(manager, '添加任务', '添加任务');
    assert.equal(await backLabel(manager, 'work-add-head'), '工作');
    const head = windowOf(manager, 'work-add-head');
    const form = frameOf(manager, 'work-add-page');
    const save = () => head.getByRole('button', { name: '保存', exact: true }).tap();

    // Saving the untouched form checks that the missing area is reported and that the window stays
    // open for the steps below.
    await save();
    assert.equal(await toastText(manager), '请选择区域！');

    // `pickReadingMark` makes the choice and answers the entry that was marked when the picker
    // opened. Here the mark is on 1#墩施工区 although the test has chosen nothing yet, so the form
    // starts with a marked entry. The same holds for the frequency, inspector and level pickers
    // below.
    assert.equal(await pickReadingMark(manager, form.getByLabel('区域'), 'check-area-head', '拌合站'), '1#墩施工区');
    // the temporary type hides the frequency group; the patrol type shows it again
    await chooseTaskType(manager, form, '临时任务');
    await form.getByLabel('检查频率').waitFor({ state: 'hidden' });
    await chooseTaskType(manager, form, '巡检任务');
    await form.getByLabel('任务名称').fill('预制场夜间照明检查');
    await form.getByLabel('任务内容').fill('检查灯塔和线路');
    assert.equal(await pickReadingMark(manager, form.getByLabel('检查频率'), 'check-frequency-head', '每周'), '每日');
    await form.getByLabel('检查次数').fill('2');
    assert.equal(await pickReadingMark(manager, form.getByLabel('巡检人'), 'check-user-head', '王巡检'), '陈经理');
    assert.equal(await pickReadingMark(manager, form.getByLabel('任务级别'), 'check-level-head', '紧急'), '普通');
    assert.equal(
      await pickReadingMark(manager, form.getByLabel('区域'), 'check-area-head', '主梁预制场'),
      '拌合站',
      'a reopened picker marks the choice',
    );
    await form.getByLabel('备注').fill('雨天加查');

    // Listening starts before the tap; the promise is awaited further down, once the toast and the
    // closed window have shown that saving succeeded.
    const sent = manager.waitForRequest((request) => request.url().endsWith('/PatrolTask/AddPatrolTask'));
    await save();
    await toastShown(manager, '任务添加成功！');
    await head.waitFor({ state: 'detached' });
    // The body is form-encoded, so `URLSearchParams` decodes the Chinese text. With no body each
    // field would be null and the comparison would fail.
    const task = new URLSearchParams((await sent).postData() ?? '');
    // Fields and values are compared by position, so a new field needs its value at the same index
    // in the second array. QY003 is 主梁预制场, the area picked last, which shows that the second
    // choice replaced 拌合站. The count 2 is the text typed into 检查次数, and user 2 is 王巡检.
    assert.deepEqual(
      [
        'F_RegionCode',
        'F_TaskName',
        'F_TaskInfo',
        'F_Type',
        'F_Frequency',
        'F_FreqCount',
        'F_UserID',
        'F_Level',
        'F_CreateUser',
        'F_State',
        'F_Remarks',
      ].map((field) => task.get(field)),
      ['QY003', '预制场夜间照明检查', '检查灯塔和线路', '0', '1', '2', '2', '1', '1', '0', '雨天加查'],
    );
    assert.equal(task.get('F_BeginTime'), task.get('F_EndTime'));

    const notice = '陈经理向您派发了任务!';
    await inspector.locator('.van-notify').filter({ hasText: notice }).waitFor();
    await inspector.getByRole('tab', { name: '消息' }).tap();
    // The locator is evaluated afresh on each use, so the filter below keeps waiting until the
    // first message is the new notice and not an older one that was on top before.
    const newest = frameOf(inspector, 'frame3').locator('.message').first();
    await newest.filter({ hasText: notice }).waitFor();
    assert.match(await newest.locator('.message__head').innerText(), /^\[任务\]\s*派发任务/);

    await openFromWorkTab(inspector, '我的任务', '我处理的');
    const mine = frameOf(inspector, 'my-task-page');
    await card(mine, '预制场夜间照明检查').waitFor();
    // `[\s\S]*` also spans line breaks, so the pattern fixes the order of the parts but not the
    // layout between them. The 2 in 0/2 comes from the two checks entered in the form.
    assert.match(
      await card(mine, '预制场夜间照明检查').innerText(),
      /王巡检[\s\S]*任务类型：巡检任务[\s\S]*区域：主梁预制场[\s\S]*任务状态：有效[\s\S]*完成度：0\/2/,
    );
  });

  it('the task list finds a task by part of its name, and the next sort shows every task again', async () => {
    const manager = await signedIn(await app.phone(), 'admin');
    await openFromWorkTab(manager, '所有任务', '任务列表');
    const head = windowOf(manager, 'work-list-head');
    const list = frameOf(manager, 'work-list-page');
    // This reading, taken before any search, is the reference for both the filtered list and the
    // restored one.
    const all = await cardNames(list);
    assert.ok(all.length > 3, `every task of the site: ${all.join(', ')}`);

    await head.getByPlaceholder('输入任务名称').tap();
    const bar = manager.locator('.platform-search-bar');
    // The blanks around the keyword are deliberate: the field is later expected to hold 灭火器
    // without them.
    await bar.getByPlaceholder('请输入搜索关键字').fill(' 灭火器 ');
    await bar.getByPlaceholder('请输入搜索关键字').press('Enter');
    await bar.waitFor({ state: 'hidden' });
    // A heading without the keyword can exist only in the unfiltered list. Its disappearance
    // therefore marks the moment the search result is on screen, and its return after the sort
    // marks the full list. Without these waits `cardNames` could read the previous list.
    const otherTask = list.locator('.task-card h3').filter({ hasNotText: '灭火器' }).first();
    await otherTask.waitFor({ state: 'detached' });
    // Both sides are sorted because the test is about which tasks are listed, not about their
    // order.
    assert.deepEqual((await cardNames(list)).sort(), all.filter((name) => name.includes('灭火器')).sort());
    assert.equal(await head.getByPlaceholder('输入任务名称').inputValue(), '灭火器');

    await head.getByRole('button', { name: '紧急程度' }).tap();
    await otherTask.waitFor();
    assert.deepEqual((await cardNames(list)).sort(), [...all].sort());
    // Sorting drops the filter but leaves the keyword in the field, so the field's text does not
    // tell whether the list is filtered.
    assert.equal(await head.getByPlaceholder('输入任务名称').inputValue(), '灭火器');

    // the search is remembered for the next one
    await head.getByPlaceholder('输入任务名称').tap();
    await manager.locator('.platform-search-bar__recent').filter({ hasText: '灭火器' }).waitFor();
    await manager.locator('.platform-search-bar .van-search__action').tap();

    await head.locator('.van-nav-bar__left').tap();
    await head.waitFor({ state: 'detached' });
    await titleBar(manager, '工作').waitFor();
  });

  it('王巡检 completes a temporary task with photos; its assigner is told and the task then opens read-only', async () => {
    const inspector = await signedIn(await app.phone(), 'xunjian');
    const manager = await signedIn(await app.phone(), 'admin');
    await openFromWorkTab(inspector, '我的任务', '我处理的');
    const mine = frameOf(inspector, 'my-task-page');
    const temporary = card(mine, '清理钢筋加工场通道');
    await temporary.waitFor();
    assert.match(await temporary.innerText(), /任务类型：临时任务[\s\S]*完成度：0\/1/);

    await temporary.tap();
    await titleBar(inspector, '临时任务').waitFor();
    assert.equal(await backLabel(inspector, 'mytasktempo-add-head'), '我的任务');
    const form = frameOf(inspector, 'mytasktempo-add-page');
    // The date is computed in the page so that it follows the browser's clock and time zone, which
    // may differ from those of the test process. `getMonth` counts from 0, so March gives 2, then
    // 3, then "03".
    const today = await inspector.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    assert.equal(await form.getByLabel('完成时间').inputValue(), today);
    await form.getByLabel('完成描述').fill('通道内钢筋余料已清运，通道畅通。');
    const photoList = form.locator('.photo-list');
    await addPhotos(inspector, photoList, photos);

    const sent = inspector.waitForRequest((request) => request.url().endsWith('/TemporaryTask/AddTemporaryTask'));
    await windowOf(inspector, 'mytasktempo-add-head').getByRole('button', { name: '保存', exact: true }).tap();
    await inspector.locator('.van-dialog').filter({ hasText: '确定要保存临时任务吗?' }).getByRole('button', { name: '确定', exact: true }).tap();
    await toastShown(inspector, '添加成功!');
    await windowOf(inspector, 'mytasktempo-add-head').waitFor({ state: 'detached' });
    const completion = new URLSearchParams((await sent).postData() ?? '');
    // With two photos attached, the third photo field is still sent, as an empty string; a field
    // left out would give null here.
    assert.deepEqual(
      ['F_RegionCode', 'F_Remarks', 'F_Time', 'F_Photo3'].map((field) => completion.get(field)),
      ['QY004', '通道内钢筋余料已清运，通道畅通。', today, ''],
    );

    await manager.locator('.van-notify').filter({ hasText: '王巡检完成了临时任务!' }).waitFor();
    // the list reloaded on the stored completion
    await temporary.filter({ hasText: '完成度：1/1' }).waitFor();

    await temporary.tap();
    await titleBar(inspector, '临时任务').waitFor();
    const stored = frameOf(inspector, 'mytasktempo-add-page');
    await stored.getByText('隐患照片').waitFor();
    assert.equal(await stored.getByLabel('完成描述').inputValue(), '通道内钢筋余料已清运，通道畅通。');
    // Only the beginning is compared, so a stored value that carries a time after the date passes
    // as well.
    assert.match(await stored.getByLabel('完成时间').inputValue(), new RegExp(`^${today}`), 'the stored date is a value, as in the form');
    // `count` does not wait. It is reliable here because the stored record has already been shown
    // by the checks above.
    assert.equal(await windowOf(inspector, 'mytasktempo-add-head').getByRole('button', { name: '保存' }).count(), 0);
    const thumbnails = stored.locator('.mytasktempo__thumbnail');
    // Waiting for the second thumbnail comes first because the element handles are taken once;
    // handles taken too early would stay at one image and the length check could never become
    // true. A `naturalWidth` above 0 means the image data was really loaded.
    await thumbnails.nth(1).waitFor();
    await waitInPage(
      inspector,
      (images: Node[]) => images.length === 2 && images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
      await thumbnails.elementHandles(),
    );
    // Tapping the second thumbnail, not the first, shows that the preview opens at the tapped
    // image.
    await thumbnails.nth(1).tap();
    await inspector.locator('.van-image-preview').waitFor();
    assert.match(await inspector.locator('.van-image-preview__index').innerText(), /^2\s*\/\s*2$/);
  });

  it("the statistics draw today's figures as three rings; a manager's count the whole site's open work", async () => {
    const inspector = await signedIn(await app.phone(), 'xunjian');
    // This sign-in bypasses the page and gives the test a token of its own, so the expected
    // figures come from the server and not from the screen under test.
    const { token } = await callServer(app.server.url, UserLoginApp, { LoginName: 'xunjian', Password: password });
    const fields = { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: '2' };
    const [count, rectified, reviewed] = await Promise.all([
      callServer(app.server.url, SelectPatrolTaskCountYes, fields, token),
      callServer(app.server.url, SelectZGCountYes, fields, token),
      callServer(app.server.url, SelectFuHCountYes, fields, token),
    ]);
    // the safety officer's role sees every task and every hazard: a manager's statistics
    assert.equal(count.F_CountOf, 'site');
    const { num } = count;
    const open = { tasks: count.F_PatrolTaskCount ?? 0, rectify: count.F_ZGCount ?? 0, review: count.F_FuHCount ?? 0 };

    await openFromWorkTab(inspector, '巡检统计', '巡检统计');
    assert.equal(await backLabel(inspector, 'patrol-sum-head'), '工作');
    const page = frameOf(inspector, 'patrol-sum-page');
    const scope = page.locator('.patrol-sum__scope');
    await scope.waitFor();
    assert.deepEqual(await page.locator('h2').allInnerTexts(), ['当日任务情况', '隐患整改情况', '隐患复核情况']);
    assert.equal(await scope.innerText(), '统计范围：全工点');
    // The first ring's done part is derived: with `num` 5 and 2 open tasks it reads
    // 已完成(3个)，待完成(2个). The other two rings take both numbers as the server answered them.
    const rings = [
      `已完成(${num - open.tasks}个)，待完成(${open.tasks}个)`,
      `已整改(${rectified}个)，待整改(${open.rectify}个)`,
      `已复核(${reviewed}个)，待复核(${open.review}个)`,
    ];
    // `and` demands that the ring at this index carries this label, so the right texts in the
    // wrong order would fail. Waiting also covers the time until the figures arrive.
    for (const [index, label] of rings.entries()) {
      await page
        .locator('.ring-block__chart')
        .nth(index)
        .and(inspector.locator(`[aria-label="${label}"]`))
        .waitFor();
    }
    // drawn on a canvas of the chart's size
    const canvas = page.locator('.ring-block__chart canvas').first();
    assert.ok(((await canvas.boundingBox())?.width ?? 0) > 300);

    // a touch on the first ring, halfway between its inner and outer edge, names its slice; the policy refuses nothing
    const ring = page.locator('.ring-block__chart').first();
    // The point is given as fractions of the box. For a box of 300 by 200 the smaller side is 200,
    // so the offset is 0.35 × 200 / 2 = 35 px, or 0.175 of the height, and y becomes 0.325:
    // straight above the centre. Using the smaller side keeps the point on the ring whatever the
    // box's proportions.
    const box = (await ring.boundingBox())!;
    const tooltip = await chartTooltip(ring, { x: 0.5, y: 0.5 - (0.35 * Math.min(box.width, box.height)) / 2 / box.height });
    await waitInPage(inspector, (element: HTMLElement) => element.innerText.trim() !== '', await tooltip.elementHandle());
    // Which of the two slices lies under the point depends on the figures, so either half of the
    // label is accepted.
    assert.ok(rings[0]!.split('，').includes((await tooltip.innerText()).trim()), await tooltip.innerText());
    assertNoPolicyViolation(inspector);
  });
});
