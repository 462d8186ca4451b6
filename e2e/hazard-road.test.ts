/*
 * Follows one hazard from the report to the closed list, with an inspector and a rectifier on
 * separate phones. The report pushes a message to the rectifier, whose repair pushes one back for
 * review; a rejection sends the hazard round once more, and a pass closes it. Each helper plays
 * one person's step and leaves the page in a known window, so their order in the test matters: a
 * list has to be closed with backHome before the tabs are used again. The last part filters and
 * reorders the inspector's list and opens the closed hazard with its photos.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  addPhotos,
  alertText,
  dismissAlert,
  eventually,
  frameOf,
  signIn,
  steadyBox,
  titleBar,
  toastText,
  useApp,
  waitInPage,
  windowOf,
  type Phone,
} from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const photoDir = path.resolve(import.meta.dirname, '../server/demo/seed-photos');
const photo = (name: string) => path.join(photoDir, name);

const hazardName = '3#墩盖梁临边防护栏杆缺失';

/**
 * Finds the hazard by the name typed into the report. The name has to be unique within the scope,
 * since Playwright refuses to tap a locator that matches two cards.
 */
const cardOf = (scope: Locator) => scope.locator('.hazard-card').filter({ hasText: hazardName });

/** Signed in, with the unread count of the main window loaded. */
async function signedIn(phone: Phone, loginName: string): Promise<Page> {
  const counted = phone.page.waitForResponse((response) => response.url().endsWith('/PushMessage/CountUnreadMessage'));
  await signIn(phone.page, loginName, password);
  await titleBar(phone.page, '首页').waitFor();
  await counted;
  // The answer has arrived but may not be drawn yet; one animation frame lets the badge appear
  // before a caller reads the count.
  await phone.page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return phone.page;
}

function unreadBadge(page: Page): Locator {
  return page.getByRole('tab', { name: '消息' }).locator('.van-badge');
}

async function unreadCount(page: Page): Promise<number> {
  // No badge means nothing is unread. The count is checked first because reading the text of an
  // absent badge would wait until it times out.
  return (await unreadBadge(page).count()) === 0 ? 0 : Number(await unreadBadge(page).innerText());
}

/** The push banner of a hand-over; it goes again by itself. */
async function pushed(page: Page, text: string): Promise<void> {
  await page.locator('.van-notify').filter({ hasText: text }).waitFor();
}

/** From the Messages tab, the newest unread message of that kind opens its list. */
async function openNewestMessage(page: Page, label: '整改' | '复核', content: string): Promise<void> {
  await page.getByRole('tab', { name: '消息' }).tap();
  await titleBar(page, '消息').waitFor();
  const newest = frameOf(page, 'frame3').locator('.message').first();
  // Waits until the newest message is the expected one, so that an older message at the top is not
  // opened instead.
  await newest.filter({ hasText: content }).waitFor();
  assert.match(await newest.locator('.message__head').innerText(), new RegExp(`^\\[${label}\\]\\s*整改隐患`));
  await newest.tap();
}

/** A picker screen: the entry, then "确定". */
async function pick(page: Page, picker: string, entry: string): Promise<void> {
  // The entry is matched from start to end, so "隐患" alone would not select "较大隐患". It goes into
  // the pattern as it stands and must hold no characters with a special meaning there.
  const window = windowOf(page, picker);
  // by its text: the mark of a selected entry joins its accessible name
  await window
    .getByRole('option')
    .filter({ hasText: new RegExp(`^${entry}$`) })
    .tap();
  await window.getByRole('button', { name: '确定', exact: true }).tap();
  // The form lies under the picker, so the next field is tapped only once this window is gone.
  await window.waitFor({ state: 'detached' });
}

async function openWorkEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: '工作' }).tap();
  await titleBar(page, '工作').waitFor();
  await frameOf(page, 'frame1').getByRole('button', { name: label }).tap();
}

async function reportHazard(page: Page): Promise<void> {
  await openWorkEntry(page, '添加隐患');
  const form = frameOf(page, 'danger-add-page');
  await form.getByLabel('区域').tap();
  await pick(page, 'check-area-head', '主梁预制场');
  await form.getByLabel('隐患名称').fill(hazardName);
  await form.getByLabel('类别').tap();
  await pick(page, 'select-category-head', '临边防护缺失');
  await form.getByLabel('隐患级别').tap();
  await pick(page, 'danger-level-head', '较大隐患');
  await form.getByLabel('处理人').tap();
  await pick(page, 'check-user-head', '李整改');
  await form.getByLabel('整改期限').tap();
  // Confirms the date the picker opens with; this road needs a valid deadline, not a particular
  // one.
  await page.locator('.platform-picker .van-picker__confirm').tap();
  await page.locator('.platform-picker').waitFor({ state: 'hidden' });
  assert.match(await form.getByLabel('整改期限').inputValue(), /^\d{4}-\d{2}-\d{2}$/);
  await form.getByLabel('隐患描述').fill('盖梁施工平台外侧两道防护栏杆缺失。');
  await addPhotos(page, form.locator('.photo-list'), [photo('seed-scaffold-guardrail.jpg'), photo('seed-floor-opening.jpg')]);

  await windowOf(page, 'danger-add-head').getByRole('button', { name: '保存', exact: true }).tap();
  const ask = page.locator('.van-dialog').filter({ hasText: '确定要保存隐患?' });
  await ask.getByRole('button', { name: '确定', exact: true }).tap();
  assert.equal(await alertText(page), '添加成功 !');
  await dismissAlert(page);
  await windowOf(page, 'danger-add-head').waitFor({ state: 'detached' });
}

async function rectify(page: Page, photoName: string): Promise<void> {
  const list = windowOf(page, 'dzgyh-update-head');
  await titleBar(page, '待整改隐患').waitFor();
  await cardOf(list).tap();
  const screen = windowOf(page, 'dzgyh-info-head');
  // Reading all rows or counting images does not wait for anything, so the first row has to be
  // there beforehand.
  await screen.locator('.hazard-row').first().waitFor();
  const rows = await screen.locator('.hazard-row').allInnerTexts();
  assert.ok(
    rows.some((row) => /^处理人\s*李整改$/.test(row)),
    `rows: ${rows.join(' | ')}`,
  );
  assert.ok(rows.some((row) => /^巡检人\s*王巡检$/.test(row)));
  // Runs in both rounds and expects two each time: the photos of the report, without the one added
  // by an earlier repair.
  assert.equal(await screen.locator('.hazard-photos img').count(), 2, "the hazard's two photos");

  // The two rounds pass different photos, but each repair adds just one.
  await addPhotos(page, screen.locator('.photo-list'), [photo(photoName)]);
  await screen.getByRole('button', { name: '完成整改' }).tap();
  assert.equal(await alertText(page), '处理完成 !');
  await dismissAlert(page);
  await screen.waitFor({ state: 'detached' });
  // the list reloaded on the change event: the hazard waits for review now
  await cardOf(list).waitFor({ state: 'detached' });
}

/**
 * Either decision takes the hazard off the review list, so the steps and the final wait are the
 * same for both.
 */
async function review(page: Page, decision: '通过' | '不通过，继续整改'): Promise<void> {
  const list = windowOf(page, 'wait_trouble');
  await titleBar(page, '待复核隐患').waitFor();
  await cardOf(list).tap();
  const screen = windowOf(page, 'trouble');
  await screen.locator('.hazard-row').first().waitFor();
  const rows = await screen.locator('.hazard-row').allInnerTexts();
  assert.ok(
    rows.some((row) => /^处理人\s*李整改$/.test(row)),
    `rows: ${rows.join(' | ')}`,
  );
  assert.ok(rows.some((row) => /^完成时间\s*\d{4}-\d{2}-\d{2}/.test(row)));
  // Holds in the second round too: the photo of the rejected repair is not shown beside the new
  // one.
  assert.equal(await screen.locator('.hazard-photos img').count(), 1, 'the one rectification photo');

  // The exact match is needed because "通过" is also part of "不通过，继续整改" and would otherwise find
  // both buttons.
  await screen.getByRole('button', { name: decision, exact: true }).tap();
  assert.equal(await toastText(page), '操作成功');
  await screen.waitFor({ state: 'detached' });
  await cardOf(list).waitFor({ state: 'detached' });
}

/** Back to the main window from a list. */
async function backHome(page: Page, window: string): Promise<void> {
  await windowOf(page, window).locator('.van-nav-bar__left').tap();
  await windowOf(page, window).waitFor({ state: 'detached' });
}

describe('the road of a hazard', () => {
  const app = useApp();

  it('goes from report through a rejected and a passed review to the closed list, across inspector and rectifier', async () => {
    const inspector = await signedIn(await app.phone(), 'xunjian');
    const rectifier = await signedIn(await app.phone(), 'zhenggai');
    // Read before the report, as the starting point for the badge check: with 3 unread messages
    // the badge has to become "4", and with none, "1".
    const unreadBefore = await unreadCount(rectifier);

    await reportHazard(inspector);

    await pushed(rectifier, '王巡检添加了一条隐患，望您及时处理!');
    await waitInPage(
      rectifier,
      (expected: string) => document.querySelector('[role="tab"] .van-badge')?.textContent === expected,
      String(unreadBefore + 1),
    );
    await openNewestMessage(rectifier, '整改', '王巡检添加了一条隐患，望您及时处理!');
    assert.equal(await windowOf(rectifier, 'dzgyh-update-head').locator('.van-nav-bar__text').innerText(), '返回');
    const card = cardOf(windowOf(rectifier, 'dzgyh-update-head'));
    await card.waitFor();
    assert.equal(await card.locator('.level-badge').innerText(), '较大隐患');
    assert.match(await card.innerText(), /巡检人：王巡检/);
    await rectify(rectifier, 'seed-scaffold-guardrail-fixed.jpg');

    await pushed(inspector, '李整改完成了整改隐患，望您及时复核隐患!');
    // No backHome is needed in this round, since saving the report has already brought the
    // inspector back to the main window.
    await openNewestMessage(inspector, '复核', '李整改完成了整改隐患，望您及时复核隐患!');
    await review(inspector, '不通过，继续整改');

    await pushed(rectifier, '你有一条整改隐患没有通过复核,望您重新整改!');
    // The rectifier is still in the list opened from the first message, and that window has to
    // close before the Messages tab can be tapped.
    await backHome(rectifier, 'dzgyh-update-head');
    await openNewestMessage(rectifier, '整改', '你有一条整改隐患没有通过复核,望您重新整改!');
    await rectify(rectifier, 'seed-floor-opening-covered.jpg');

    await pushed(inspector, '李整改完成了整改隐患，望您及时复核隐患!');
    await backHome(inspector, 'wait_trouble');
    await openNewestMessage(inspector, '复核', '李整改完成了整改隐患，望您及时复核隐患!');
    await review(inspector, '通过');
    await pushed(rectifier, '王巡检通过了您提交的整改隐患!');

    await backHome(inspector, 'wait_trouble');
    await openWorkEntry(inspector, '隐患列表');
    const list = windowOf(inspector, 'danger-list-head');
    await list.getByRole('button', { name: '筛选' }).tap();
    // Set before the filter is chosen, and matched on the review state in the body, so the list's
    // first, unfiltered load does not count.
    const listed = inspector.waitForResponse(
      (response) =>
        response.url().endsWith('/HiddenDanger/SelectHiddenDanger') &&
        new URLSearchParams(response.request().postData() ?? '').get('stateReview') === '3',
    );
    // Looked up on the whole page and not inside the list window, as Vant draws a popover outside
    // the element that opens it by default.
    await inspector.locator('.van-popover__action').filter({ hasText: '已完结' }).tap();
    await listed;
    const closed = cardOf(list);
    await closed.waitFor();
    assert.match(await closed.innerText(), /状态:已完结/);
    // the hazard was in the list before the filter too: the filtered page has come once every card is closed
    const stateLines = () => list.locator('.hazard-card__line').filter({ hasText: '状态:' }).allInnerTexts();
    // Asks for at least two cards because every() is true for an empty list, which may be seen
    // while the page is being replaced. One closed card gives false, two give true.
    const onlyClosed = (states: string[]) => states.length > 1 && states.every((line) => /^状态:\s*已完结/.test(line));
    // On a timeout the state lines on screen are added to the error, which shows whether the
    // filter had no effect or the list was empty.
    await eventually('closed hazards only', async () => onlyClosed(await stateLines())).catch(async (error: Error) => {
      throw new Error(`${error.message}: ${(await stateLines()).join(' | ')}`);
    });

    // "整改期限" takes a press anywhere over its third of the bar (a mouse has no touch slop), and the filter holds
    const bar = list.getByRole('tablist');
    const box = await steadyBox(bar);
    // Both fields have to be in one request: the new order together with the state chosen earlier.
    // A reload that dropped the filter would not match.
    const byDeadline = inspector.waitForRequest((request) => {
      if (!request.url().endsWith('/HiddenDanger/SelectHiddenDanger')) return false;
      const fields = new URLSearchParams(request.postData() ?? '');
      return fields.get('TypeOrder') === '2' && fields.get('stateReview') === '3';
    });
    // On a bar 360 wide this presses at x = 216, within the middle third from 120 to 240 but away
    // from its centre, and 3 pixels below the top edge.
    await bar.click({ position: { x: box.width * 0.6, y: 3 } });
    await byDeadline;
    await closed.waitFor();

    await closed.tap();
    const detail = windowOf(inspector, 'danger-info-head');
    await titleBar(inspector, '隐患详情').waitFor();
    assert.equal(await detail.locator('.van-nav-bar__text').innerText(), '隐患列表');
    const state = detail.locator('.hazard-row').filter({ hasText: '状态' });
    assert.match(await state.innerText(), /^状态\s*已完结$/);
    const thumbs = detail.locator('.hazard-photos img');
    // Counted first because the check below uses every(), which would pass with no images. That
    // check needs a width as well, since an image that failed to load is also complete.
    assert.equal(await thumbs.count(), 2);
    // the photos uploaded with the report, served back from the server
    await waitInPage(inspector, () =>
      [...document.querySelectorAll<HTMLImageElement>('[data-window="danger-info-head"] .hazard-photos img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    // Index 1 is the second photo, so the viewer has to open at "2 / 2" and not at the first one.
    await thumbs.nth(1).tap();
    const viewer = inspector.locator('.van-image-preview');
    await viewer.waitFor();
    assert.equal((await viewer.locator('.van-image-preview__index').innerText()).trim(), '2 / 2');
  });
});
