// The site's cameras play, and a note written where the phone is opens again exactly as written.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn, titleBar, toastText, useApp, waitInPage } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const frame = (page: Page, name: string) => page.locator(`.platform-frame[data-frame="${name}"]`);
// the toast of an earlier step may still be up
const shownToast = (page: Page, text: string) => page.locator('.van-toast__text:visible').filter({ hasText: text }).waitFor();
/**
 * Windows can be stacked under the same title, so `last()` takes the one latest in the document.
 * `:text-is` compares the whole title, not a part of it.
 */
const back = (page: Page, title: string) => page.locator(`.platform-window:has(.van-nav-bar__title:text-is("${title}")) .van-nav-bar__left`).last();

describe('Live video', () => {
  const app = useApp();

  it("plays the demo camera inline and muted, and shows the offline camera's poster", async () => {
    const { page } = await app.phone();
    await signIn(page, 'xunjian', password);
    await titleBar(page, '首页').waitFor();
    await page.getByRole('tab', { name: '工作' }).tap();
    await frame(page, 'frame1').getByText('模架视频监控', { exact: true }).tap();
    await titleBar(page, '视频监控').waitFor();

    const cameras = frame(page, 'video-page').locator('.camera');
    // `allInnerTexts` does not wait, so the second camera must be there before the names are read.
    await cameras.nth(1).waitFor();
    assert.deepEqual(await cameras.locator('.camera__name').allInnerTexts(), ['1#墩模架摄像头', '2#墩塔吊摄像头']);
    assert.deepEqual(await cameras.locator('.camera__area').allInnerTexts(), ['监控范围：1#墩移动模架作业面', '监控范围：2#墩塔吊作业区']);
    const video = cameras.nth(0).locator('video');
    // A position past 1.5 s shows that the video really runs; one that loaded but never started
    // would stay at 0.
    await waitInPage(page, (element: Element) => element instanceof HTMLVideoElement && element.currentTime > 1.5, await video.elementHandle());
    assert.deepEqual(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.playsInline, v.controls]), [true, true, true]);
    const offline = cameras.nth(1).locator('video');
    // `getAttribute` gives null for a missing poster, and both null and an empty value fail here.
    assert.ok(await offline.getAttribute('poster'));
    assert.equal(await offline.evaluate((v: HTMLVideoElement) => v.currentTime), 0);
  });
});

describe('Notes', () => {
  const app = useApp();

  it('writes a note where the phone is, lists it with its address, and opens it again with its exact text', async () => {
    const { page, context } = await app.phone();
    // The permission and the position are in place before the editor opens and looks for its
    // address.
    await context.grantPermissions(['geolocation'], { origin: new URL(app.server.url).origin });
    await context.setGeolocation({ latitude: 30.2049, longitude: 120.2104, accuracy: 5 });
    await signIn(page, 'xunjian', password);
    await titleBar(page, '首页').waitFor();
    await page.getByRole('tab', { name: '我的' }).tap();
    await frame(page, 'frame4').getByText('Tavimor笔记', { exact: true }).tap();
    await titleBar(page, 'Tavimor笔记').waitFor();
    await page.locator('.platform-window[data-window="MyNotes-list-head"]').getByRole('button', { name: '编辑' }).tap();

    const edit = frame(page, 'MyNotes-edit-page');
    // The weekday and the date are worked out in the page, so they follow the phone's clock and
    // time zone and not those of the test process. `getDay()` is 0 on Sunday, hence the list
    // starts with 星期日.
    const weekday = await page.evaluate(() => ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][new Date().getDay()]);
    // The Swedish locale writes a local date as year-month-day, for example 2024-03-05.
    // `toISOString` would give the UTC day, which can differ from the local one.
    const today = await page.evaluate(() => new Date().toLocaleDateString('sv'));
    assert.equal((await edit.locator('.note-edit__date').innerText()).trim(), `${today} ${weekday}`);
    const address = edit.locator('.note-edit__address');
    // The address arrives after the editor is drawn. The wait passes over both the placeholder
    // text and a blank line, so `place` holds a real address.
    await waitInPage(
      page,
      (line: Element | null) => !!line && line.textContent !== '暂无地址信息' && line.textContent!.trim() !== '',
      await address.elementHandle(),
    );
    const place = (await address.innerText()).trim();

    // only spaces are no note
    await edit.getByPlaceholder('请输入笔记内容').fill('   ');
    await page.getByRole('button', { name: '保存' }).tap();
    assert.equal(await toastText(page), '请输入笔记内容');

    // Both kinds of quotes, a line break and an empty line are in the text, so that any loss in
    // storing or in escaping shows up.
    const text = '他说："模板已验收", 下午浇筑，\n第二行, \'单引号\'\n\n第四行';
    // Two spaces are added on each side, while the list is later compared with `text` alone: the
    // outer spaces go, the inner line breaks stay.
    await edit.getByPlaceholder('请输入笔记内容').fill(`  ${text}  `);
    await page.getByRole('button', { name: '保存' }).tap();
    await shownToast(page, '添加成功！');
    await page.locator('.platform-window[data-window="MyNotes-edit-head"]').waitFor({ state: 'detached' });

    const card = frame(page, 'MyNotes-list-page').locator('.note').first();
    await card.locator('.note__address').filter({ hasText: place }).waitFor();
    assert.equal(await card.locator('textarea').inputValue(), text);
    assert.match(await card.locator('.note__heading').innerText(), new RegExp(`${today}\\s+${weekday}`));

    await card.locator('textarea').tap();
    // `edit` and `address` are locators, looked up anew at each use, so they find the reopened
    // editor although the first one was detached.
    assert.equal(await edit.getByPlaceholder('请输入笔记内容').inputValue(), text);
    assert.equal((await address.innerText()).trim(), place);

    // leaving asks first; "取消" stays
    await back(page, 'Tavimor笔记').tap();
    await page.locator('.van-dialog__message').filter({ hasText: '退出此次编辑' }).waitFor();
    // Cancelling keeps the editor open, and the next step fills that same editor.
    await page.locator('.van-dialog__cancel').tap();
    await edit.getByPlaceholder('请输入笔记内容').fill(`${text}\n改过`);
    await page.getByRole('button', { name: '保存' }).tap();
    await shownToast(page, '修改成功！');
    await frame(page, 'MyNotes-list-page').locator('textarea').first().waitFor();
    // The card may already be in the list with its old text, so its value is polled until the
    // change appears; a single read could come too early.
    await waitInPage(page, (expected: string) => document.querySelector<HTMLTextAreaElement>('.note textarea')?.value === expected, `${text}\n改过`);
    // Still one note: the second save changed the first one and did not add another.
    assert.equal(await frame(page, 'MyNotes-list-page').locator('.note').count(), 1);
  });
});
