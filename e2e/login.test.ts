/*
 * Tests the sign-in screen from the typed name to the main window, including wrong passwords, a
 * silent server, automatic sign-in and scripts that are late or cannot be loaded. The script tests
 * first note which scripts the loaded document names, then intercept script requests and treat
 * those apart from the chunks fetched later. The interception affects only what is requested
 * afterwards, so each of them reloads the page after setting it up.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { alertText, signIn, titleBar, useApp } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';

describe('sign-in screen', () => {
  const app = useApp();

  it('signs in with blanks typed inside the name, sends the name without them and shows 首页', async () => {
    const { page } = await app.phone();
    const sent = page.waitForRequest((request) => request.url().endsWith('/Home/UserLoginApp'));
    // Blanks before, inside and after the name, so trimming the ends alone would not be enough.
    await signIn(page, ' xun jian ', password);
    const fields = new URLSearchParams((await sent).postData() ?? '');
    assert.equal(fields.get('LoginName'), 'xunjian');
    await titleBar(page, '首页').waitFor();
    assert.equal(await page.getByRole('tab').count(), 5);
  });

  it('alerts a wrong password', async () => {
    const { page } = await app.phone();
    await signIn(page, 'xunjian', `${password}x`);
    assert.equal(await alertText(page), '登陆失败，帐户或密码错误！');
  });

  it('alerts when the server does not answer', async (t) => {
    const { page } = await app.phone();
    // The screen has to be loaded before the server stops, or there would be nothing to sign in
    // with.
    await page.getByPlaceholder('请输入用户名').waitFor();
    await app.server.stop();
    // The app is shared by the whole suite. Registered as a hook, the restart also happens when
    // the assertion below fails.
    t.after(() => app.server.restart());
    await signIn(page, 'xunjian', password);
    assert.equal(await alertText(page), '登陆失败!');
  });

  it('says 努力加载中... while its script is on the way, and the sign-in screen takes its place', async () => {
    const { page } = await app.phone();
    const entry = await page.evaluate(() => Array.from(document.scripts, (script) => script.src));
    let arrive = () => {};
    // Keeps the promise's resolver in arrive, so the test decides when the held script may go on.
    const held = new Promise<void>((resolve) => (arrive = resolve));
    await page.route('**/assets/*.js', async (route) => {
      if (entry.includes(route.request().url())) await held;
      await route.continue();
    });
    // Waits only until the navigation is committed. The load event cannot come while the script is
    // held back, so the default wait would run into its timeout.
    await page.reload({ waitUntil: 'commit' });
    await page.getByRole('status').filter({ hasText: '努力加载中...' }).waitFor();
    arrive();
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    assert.equal(await page.getByText('努力加载中...').count(), 0);
  });

  it('shows itself though no other screen can be loaded, and the load-error page in place of the main window', async () => {
    const { page } = await app.phone();
    const entry = await page.evaluate(() => Array.from(document.scripts, (script) => script.src));
    // Every script but the first chunk fails, as when the network goes right after the page came.
    await page.route('**/assets/*.js', (route) => (entry.includes(route.request().url()) ? route.continue() : route.abort()));
    await page.reload();
    // The sign-in itself works, as only scripts are blocked; what fails is loading the main window
    // afterwards.
    await signIn(page, 'xunjian', password);
    const notice = page.getByText('打开页面发生错误，可能有以下原因：');
    await notice.waitFor();
    await page.getByRole('button', { name: '刷新' }).tap();
    await notice.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
  });

  it("alerts a wrong password in the browser's own dialog while Vant's cannot be loaded, and in Vant's once they can", async () => {
    const { page } = await app.phone();
    const entry = await page.evaluate(() => Array.from(document.scripts, (script) => script.src));
    // Kept in a constant because unroute has to be given the same pattern to lift the block.
    const onlyTheFirstChunk = '**/assets/*.js';
    await page.route(onlyTheFirstChunk, (route) => (entry.includes(route.request().url()) ? route.continue() : route.abort()));
    await page.reload();
    // Set up before the sign-in that opens it. Such a dialog holds up the page's scripts until it
    // is accepted, so that has to happen before the second attempt.
    const ownDialog = page.waitForEvent('dialog');
    await signIn(page, 'xunjian', `${password}x`);
    const shown = await ownDialog;
    assert.equal(shown.message(), '登陆失败，帐户或密码错误！');
    await shown.accept();

    await page.unroute(onlyTheFirstChunk);
    // Neither a reload nor new input comes first: the page must try again to load the dialog that
    // failed before, with the name and password still in the fields.
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    assert.equal(await alertText(page), '登陆失败，帐户或密码错误！');
  });

  const reloads = [
    { ticked: true, after: 'signs in by itself' },
    { ticked: false, after: 'waits for input' },
  ];
  for (const { ticked, after } of reloads) {
    it(`with 自动登录 ${ticked ? 'ticked' : 'unticked'} at the first sign-in, a reload ${after}`, async () => {
      const { page } = await app.phone();
      // The box is ticked to begin with, so only the other case needs a tap.
      if (!ticked) await page.getByRole('checkbox', { name: '自动登录' }).tap();
      await signIn(page, 'xunjian', password);
      await titleBar(page, '首页').waitFor();

      const signIns: string[] = [];
      // Attached after the first sign-in, so the list holds only what the reload sends.
      page.on('request', (request) => {
        if (request.url().endsWith('/Home/UserLoginApp')) signIns.push(request.postData() ?? '');
      });
      await page.reload();
      if (ticked) {
        await titleBar(page, '首页').waitFor();
        assert.equal(signIns.length, 1);
        assert.equal(new URLSearchParams(signIns[0]).get('LoginName'), 'xunjian');
      } else {
        await page.getByRole('button', { name: '登录', exact: true }).waitFor();
        // An unwanted sign-in could be sent shortly after the button appears. Waiting for a quiet
        // network gives it time to show up before the list is found empty.
        await page.waitForLoadState('networkidle');
        assert.deepEqual(signIns, []);
        assert.equal(await titleBar(page, '首页').count(), 0);
      }
    });
  }
});
