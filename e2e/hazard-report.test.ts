/*
 * Walks an inspector through the report form while a rectifier is signed in on a second phone. The
 * form is first saved empty, then filled through its pickers, tried with a past and a future
 * deadline, given two photos and saved again. The body of that last save is kept and used twice:
 * to check the fields sent and to find the stored photos on the server. The rectifier's phone then
 * has to show the push banner and the new message.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  addPhotos,
  alertText,
  apart,
  dismissAlert,
  frameOf,
  pickReadingMark,
  signIn,
  titleBar,
  toastText,
  useApp,
  windowOf,
  type Phone,
} from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const photoDir = path.resolve(import.meta.dirname, '../server/demo/seed-photos');
const photos = ['seed-cable-box.jpg', 'seed-floor-opening.jpg'].map((name) => path.join(photoDir, name));

const notice = '王巡检添加了一条隐患，望您及时处理!';

async function signedIn(phone: Phone, loginName: string): Promise<Page> {
  // The listener is set before signing in, because the count may be answered before the home title
  // is seen.
  const counted = phone.page.waitForResponse((response) => response.url().endsWith('/PushMessage/CountUnreadMessage'));
  await signIn(phone.page, loginName, password);
  await titleBar(phone.page, '首页').waitFor();
  await counted;
  return phone.page;
}

/** The date picker of the deadline, moved to `year` on its year wheel. */
async function pickYear(page: Page, row: Locator, year: number): Promise<void> {
  await row.tap();
  const picker = page.locator('.platform-picker');
  await picker.locator('.van-picker__title').filter({ hasText: '选择日期' }).waitFor();
  // Turns only the first wheel; month and day stay where the picker opened them, so the caller
  // cannot expect a fixed date.
  await picker.locator('.van-picker-column').first().getByText(`${year}年`, { exact: true }).tap();
  await picker.locator('.van-picker__confirm').tap();
  await picker.waitFor({ state: 'hidden' });
}

describe('the hazard report', () => {
  const app = useApp();

  it('reports a free hazard with two photos, and the rectifier is told', async () => {
    const inspector = await signedIn(await app.phone(), 'xunjian');
    // Signed in before the report is made, so that the push reaches a phone that is already open.
    const rectifier = await signedIn(await app.phone(), 'zhenggai');

    await inspector.getByRole('tab', { name: '工作' }).tap();
    await frameOf(inspector, 'frame1').getByRole('button', { name: '添加隐患' }).tap();
    const head = windowOf(inspector, 'danger-add-head');
    await titleBar(inspector, '添加隐患').waitFor();
    assert.equal((await head.locator('.van-nav-bar__left').innerText()).trim(), '工作');
    const form = frameOf(inspector, 'danger-add-page');
    const save = async () => {
      await head.getByRole('button', { name: '保存', exact: true }).tap();
      await inspector.locator('.van-dialog').filter({ hasText: '确定要保存隐患?' }).getByRole('button', { name: '确定', exact: true }).tap();
    };

    // an empty report says only what is missing first
    await save();
    assert.equal(await toastText(inspector), '请选择区域！');

    // The value returned is the entry that was marked before the new choice. That is why this call
    // expects the preset area, and the next one expects the area chosen here.
    assert.equal(await pickReadingMark(inspector, form.getByLabel('区域'), 'check-area-head', '主梁预制场'), '1#墩施工区');
    assert.equal(
      await pickReadingMark(inspector, form.getByLabel('区域'), 'check-area-head', '拌合站'),
      '主梁预制场',
      'a reopened picker marks the choice',
    );
    await form.getByLabel('隐患名称').fill('配电箱门未关闭');
    assert.equal(await pickReadingMark(inspector, form.getByLabel('类别'), 'select-category-head', '配电箱未上锁'), '临边防护缺失');
    assert.equal(await pickReadingMark(inspector, form.getByLabel('隐患级别'), 'danger-level-head', '较大隐患'), '一般隐患');
    assert.equal(await pickReadingMark(inspector, form.getByLabel('处理人'), 'check-user-head', '李整改'), '陈经理');
    assert.deepEqual(await Promise.all(['区域', '类别', '隐患级别', '处理人'].map((label) => form.getByLabel(label).inputValue())), [
      '拌合站',
      '配电箱未上锁',
      '较大隐患',
      '李整改',
    ]);

    // Read from the phone's clock, not the test process. In 2030 the picker would be tried with
    // 2029, which is refused and leaves the field empty, and then with 2031.
    const year = await inspector.evaluate(() => new Date().getFullYear());
    await pickYear(inspector, form.getByLabel('整改期限'), year - 1);
    assert.equal(await toastText(inspector), '请选择以后的时间！');
    assert.equal(await form.getByLabel('整改期限').inputValue(), '');
    await pickYear(inspector, form.getByLabel('整改期限'), year + 1);
    const deadline = await form.getByLabel('整改期限').inputValue();
    assert.match(deadline, new RegExp(`^${year + 1}-\\d{2}-\\d{2}$`));
    await form.getByLabel('隐患描述').fill('拌合站2号配电箱门敞开，无警示标识。');

    const list = form.locator('.photo-list');
    await addPhotos(inspector, list, photos);

    const sent = inspector.waitForRequest((request) => request.url().endsWith('/HiddenDanger/AddHiddenDanger'));
    await save();
    assert.equal(await alertText(inspector), '添加成功 !');
    const record = new URLSearchParams((await sent).postData() ?? '');
    // An empty string demands that the field is sent, since an absent one reads as null. The task
    // code is empty because this report belongs to no task, and the third photo field is empty
    // because only two were added.
    assert.deepEqual(
      ['F_RegionCode', 'F_TaskCode', 'F_Content', 'F_Level', 'F_UserID', 'F_UserRectifyID', 'F_RectifyTime', 'F_Photo3'].map((field) =>
        record.get(field),
      ),
      ['QY005', '', '配电箱门未关闭', '1', '2', '3', deadline, ''],
    );
    // The number depends on the server's data, so only its form is checked; a missing field fails
    // as well.
    assert.match(record.get('F_StandardID') ?? '', /^\d+$/);
    assert.equal(await toastText(inspector), '隐患添加成功！');
    const confirm = inspector.locator('.van-dialog:visible .van-dialog__confirm').last();
    // Has to be measured while both are on screen, before the alert is dismissed and its button is
    // gone.
    assert.ok(await apart(inspector.locator('.van-toast:visible').last(), confirm), 'the toast leaves the alert\'s "确定" free');
    await dismissAlert(inspector);
    await head.waitFor({ state: 'detached' });

    // the two photos were stored under the names the record gives them
    for (const field of ['F_Photo1', 'F_Photo2']) {
      const name = record.get(field) ?? '';
      assert.match(name, /\.jpg$/);
      // Asked through the browser context, so the request carries the inspector's cookies.
      const served = await inspector.context().request.get(`${app.server.url}Files/image/XM001/${name}`);
      assert.equal(served.status(), 200, `${field} ${name}`);
    }

    await rectifier.locator('.van-notify').filter({ hasText: notice }).waitFor();
    await rectifier.getByRole('tab', { name: '消息' }).tap();
    const newest = frameOf(rectifier, 'frame3').locator('.message').first();
    // The first message may still be an older one when the tab opens; the filter waits until the
    // new one has taken its place.
    await newest.filter({ hasText: notice }).waitFor();
    assert.match(await newest.locator('.message__head').innerText(), /^\[整改\]\s*整改隐患/);
  });
});
