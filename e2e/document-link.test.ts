import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signIn, titleBar, useApp } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';

describe('the link of a shared document', () => {
  const app = useApp();

  it('shows a phone not signed in the sign-in screen, and the document’s preview once signed in', async () => {
    const { page } = await app.phone();
    const link = `${app.server.url}#doc=XM001/4/${encodeURIComponent('高处作业安全技术交底.docx')}`;
    // a page of its own, as a QR code scanned opens it, not a jump within the app already open
    await page.goto('about:blank');
    await page.goto(link);
    await page.getByPlaceholder('请输入用户名').waitFor();
    assert.ok(!page.url().includes('#doc='), `the address bar keeps the link: ${page.url()}`);

    // not the applicant: any user of the project may read it
    await signIn(page, 'anzhi', password);
    await titleBar(page, '文件预览').waitFor();
    await page.frameLocator('.platform-web-view').getByText('高挂低用', { exact: false }).first().waitFor();
    await page.locator('[data-window="wordview-head"] .van-nav-bar__left').tap();
    await titleBar(page, '首页').waitFor();
  });
});
