/*
 * Opens shared documents on a phone that is not signed in and follows them through the sign-in
 * screen to the preview. The first test is defined once for each form of address, a hash link and
 * a file path, and goes back from the preview to the home screen. The second looks at how the
 * preview is served: a small page whose pictures come by requests of their own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { signIn, titleBar, useApp, waitInPage } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';

describe('the link of a shared document', () => {
  const app = useApp();

  const name = encodeURIComponent('高处作业安全技术交底.docx');
  const addresses = [
    ['the link', `#doc=XM001/4/${name}`],
    ['the document’s own address, which a QR code shared before holds', `Files/MyDoc/XM001/4/${name}`],
  ];
  for (const [held, address] of addresses) {
    it(`shows a phone not signed in that opens ${held} the sign-in screen, and the document’s preview once signed in`, async () => {
      const { page } = await app.phone();
      // a page of its own, as a QR code scanned opens it, not a jump within the app already open
      await page.goto('about:blank');
      await page.goto(app.server.url + address);
      await page.getByPlaceholder('请输入用户名').waitFor();
      assert.ok(!page.url().includes('#doc='), `the address bar keeps the link: ${page.url()}`);

      // not the applicant: any user of the project may read it
      await signIn(page, 'anzhi', password);
      await titleBar(page, '文件预览').waitFor();
      await page.frameLocator('.platform-web-view').getByText('高挂低用', { exact: false }).first().waitFor();
      await page.locator('[data-window="wordview-head"] .van-nav-bar__left').tap();
      await titleBar(page, '首页').waitFor();
    });
  }

  it('previews a document with its pictures, each loaded apart from a small page', async () => {
    const { page } = await app.phone();
    await page.goto('about:blank');
    // The wait starts before the navigation, since a response that came before it was set up would
    // be missed; it is awaited once the preview is open.
    const previewed = page.waitForResponse((response) => new URL(response.url()).pathname === '/Preview/Doc');
    // Encoding turns the # of the file name into %23, so the one bare # left is the one that
    // starts the fragment.
    await page.goto(`${app.server.url}#doc=XM001/4/${encodeURIComponent('1#墩承台钢筋绑扎安全技术交底.docx')}`);
    await signIn(page, 'anzhi', password);
    await titleBar(page, '文件预览').waitFor();
    const size = (await (await previewed).body()).length;
    assert.ok(size < 20_000, `the page weighs ${size} bytes`);
    const view = page.frameLocator('.platform-web-view');
    await view.getByText('主要危险源及控制措施').waitFor();
    const picture = view.locator('main img').first();
    await picture.waitFor();
    await waitInPage(page, () => {
      const frame = document.querySelector<HTMLIFrameElement>('.platform-web-view');
      const image = frame?.contentDocument?.querySelector<HTMLImageElement>('main img');
      // An image that failed to load is complete too, so its natural width has to be above 0 as
      // well.
      return image?.complete === true && image.naturalWidth > 0;
    });
    assert.match(String(await picture.getAttribute('src')), /^Image\/XM001\/4\//);
  });
});
