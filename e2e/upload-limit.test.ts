/*
 * Runs the app with a 1 MB upload limit and submits a form carrying a file twice that size. The
 * refusal is followed from the server's JSON answer to the toast the user reads, and then back to
 * the form, which must still be open with its attachment listed. The limit set at the start is the
 * number expected in both answer and toast.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { signIn, titleBar, useApp } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';

const windowOf = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const frameOf = (page: Page, name: string) => page.locator(`.platform-frame[data-frame="${name}"]`);

describe('an upload over the size limit', () => {
  // The limit goes in as the text '1' and is expected back in the JSON as the number 1.
  const app = useApp({ UPLOAD_LIMIT_MB: '1' });

  it('says the storing failed and names the limit, and the form keeps its file', async () => {
    const { page } = await app.phone();
    await signIn(page, 'bianzhi', password);
    await titleBar(page, '首页').waitFor();
    await page.getByRole('tab', { name: '工作' }).tap();
    await frameOf(page, 'frame1').getByRole('button', { name: '技术交底书' }).tap();
    await windowOf(page, 'file-head').getByRole('button', { name: '提交申请' }).tap();
    await titleBar(page, '我的申请').waitFor();
    const form = frameOf(page, 'MyApplicat-page');
    await form.getByLabel('申请名称').fill('3#墩钢筋绑扎');
    // The wait is set up before the tap and awaited after it; begun later, it could miss the
    // chooser opening.
    const chooser = page.waitForEvent('filechooser');
    await form.getByLabel('添加附件').tap();
    // The buffer is 2 × 1024 × 1024 = 2097152 bytes, well over 1 MB however a megabyte is counted.
    await (await chooser).setFiles({
      name: '钢筋绑扎交底.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: randomBytes(2 * 1024 * 1024),
    });
    await form.getByText('钢筋绑扎交底.docx').waitFor();

    const answered = page.waitForResponse((response) => response.url().endsWith('/FileInfo/SaveFile'));
    await windowOf(page, 'MyApplicat-head').getByRole('button', { name: '提交' }).tap();
    assert.deepEqual(await (await answered).json(), { code: '413', limitMB: 1 });
    // The pattern is anchored at both ends, so the toast must say this and nothing more.
    await page.locator('.van-toast__text:visible').filter({ hasText: /^上传失败 !文件不能超过1MB$/ }).waitFor();
    assert.equal(await windowOf(page, 'MyApplicat-head').count(), 1);
    await form.getByText('钢筋绑扎交底.docx').waitFor();
  });
});
