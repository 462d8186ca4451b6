/*
 * Walks the Mine tab and the settings behind it: the profile card, sharing, the information pages,
 * the password change, sign-out and the storage entries. Tests enter through signedInMine, and
 * those about settings go on through openSettings. Confirmations pass through answer, which checks
 * the question before it taps a button. Sign-out and clean-up end in signInScreenAlone, because
 * the old and the new sign-in windows overlap for a while. Beside the screen, the tests look at
 * localStorage, the clipboard, outgoing requests and the server's replies, to show what an action
 * did or left alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { SelectRoleName } from '../contract/System.ts';
import { alertText, callServer, dismissAlert, signIn, titleBar, toastText, useApp, waitInPage } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const shareText = '【Tavimor·测试推荐语。官网地址：https://tavimor.example】';

/**
 * Limits lookups to the tab's own frame, so the same text in a window opened over it does not
 * match.
 */
const mine = (page: Page) => page.locator('.platform-frame[data-frame="frame4"]');
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });

/** The sign-in screen opened anew over the main window: waits until the one it replaces has slid away. */
async function signInScreenAlone(page: Page): Promise<void> {
  // During the slide two sign-in windows are in the DOM, and a locator that matches two buttons or
  // fields is refused as ambiguous.
  await waitInPage(page, () => document.querySelectorAll('.platform-window[data-window="login"]').length === 1);
  await loginButton(page).waitFor();
}

/** Signs in and opens the Mine tab; answers the session token the server issued. */
async function signedInMine(page: Page, loginName: string, secret = password): Promise<string> {
  // Listening starts before signIn and is awaited after it, so a quick response is not missed.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/Home/UserLoginApp'));
  await signIn(page, loginName, secret);
  // The reply is unchecked JSON, so the token stays unknown until the assertion below has shown it
  // to be a string.
  const token: unknown = (await (await signedIn).json()).token;
  await titleBar(page, '首页').waitFor();
  await page.getByRole('tab', { name: '我的' }).tap();
  await titleBar(page, '我的').waitFor();
  assert.equal(typeof token, 'string');
  return String(token);
}

async function openSettings(page: Page): Promise<void> {
  await mine(page).getByText('系统设置', { exact: true }).tap();
  await titleBar(page, '系统设置').waitFor();
}

/** Answers the confirmation on screen, after checking its question. */
async function answer(page: Page, question: string, button: '确定' | '取消'): Promise<void> {
  // The question is compared before any tap, so an unexpected confirmation is never accepted by
  // mistake.
  assert.equal(await alertText(page), question);
  // A closed dialog can stay in the DOM, so only a visible one with this question is taken.
  const dialog = page.locator('.van-dialog:visible').filter({ hasText: question });
  await dialog.getByRole('button', { name: button }).tap();
  // Waits out the closing, so that a caller asking the same question again does not meet the old
  // dialog.
  await dialog.waitFor({ state: 'hidden' });
}

describe('Mine tab and settings', () => {
  // The text is given to the app here and compared with the clipboard below, so the sharing test
  // does not rest on a built-in wording.
  const app = useApp({ SHARE_TEXT: shareText });

  it('shows the company, the user and the role, and the menu in order', async () => {
    const { page } = await app.phone();
    await signedInMine(page, 'xunjian');
    const card = mine(page).locator('header');
    await card.getByText('滨江建工').waitFor();
    await card.getByText('职位:安全员').waitFor();
    // count() reads at once; the waits above make sure that the card has been filled.
    assert.equal(await card.getByText('姓名:王巡检').count(), 1);
    // A missing src becomes an empty string and fails the match. The start anchor binds only the
    // first alternative, so "company" may stand anywhere in the address.
    assert.match((await card.locator('img').getAttribute('src')) ?? '', /^data:image\/svg\+xml|company/);
    // Comparing the whole array checks the order too, and that there is no further entry.
    assert.deepEqual(
      (await mine(page).locator('.van-cell__title').allInnerTexts()).map((text) => text.trim()),
      ['Tavimor笔记', '应用二维码', '推荐给好友', '关于我们', '关于服务', '关于安全', '系统设置'],
    );
  });

  it('shares the promotional text through the clipboard where the browser has no Web Share; 取消 shares nothing', async () => {
    const { context, page } = await app.phone();
    // Reading the clipboard needs a permission, and permissions are granted per origin, so any
    // path is cut off the server's address.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.server.url).origin });
    await signedInMine(page, 'xunjian');
    // The clipboard route is tested only where navigator.share is missing, so a browser that has
    // it fails here with the reason.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined', 'this Chromium has no Web Share');

    await mine(page).getByText('推荐给好友').tap();
    const sheet = page.locator('.van-share-sheet');
    assert.deepEqual(
      (await sheet.locator('.van-share-sheet__name').allInnerTexts()).map((text) => text.trim()),
      ['QQ', '微信', '微博'],
    );
    await sheet.getByText('取消').tap();
    await sheet.waitFor({ state: 'hidden' });
    // Read before anything is shared, so the text found at the end can only come from the second
    // round.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '');

    await mine(page).getByText('推荐给好友').tap();
    await sheet.getByText('微信').tap();
    assert.equal(await toastText(page), '内容已复制，请粘贴发送给好友');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shareText);
  });

  it('shows the three information pages and the Android QR code, each closed by 返回', async () => {
    const { page } = await app.phone();
    await signedInMine(page, 'xunjian');
    // Each entry names something inside its page to wait for, since a title alone would also
    // appear over an empty page. nth(4) asks for at least five list items, nth(2) for at least
    // three.
    const pages = [
      { entry: '关于我们', shows: (p: Page) => p.locator('.platform-window[data-window="about-head"] img[alt="关于我们"]') },
      { entry: '关于服务', shows: (p: Page) => p.locator('.platform-window[data-window="about-service-head"] li').nth(4) },
      { entry: '关于安全', shows: (p: Page) => p.locator('.platform-window[data-window="about-security-head"] li').nth(2) },
      { entry: '应用二维码', shows: (p: Page) => p.getByAltText('Android 安装二维码') },
    ];
    for (const { entry, shows } of pages) {
      await mine(page).getByText(entry, { exact: true }).tap();
      await titleBar(page, entry).waitFor();
      await shows(page).waitFor();
      // Windows lower down can have a 返回 of their own, so the last one in the document is tapped.
      await page.getByText('返回').last().tap();
      // The next entry lies in the menu underneath, so the page has to be gone before the loop
      // goes on.
      await titleBar(page, entry).waitFor({ state: 'detached' });
    }
    await titleBar(page, '我的').waitFor();
  });

  it('refuses a wrong old password with 原密码错误! without asking the server', async () => {
    const { page } = await app.phone();
    await signedInMine(page, 'xunjian');
    await openSettings(page);
    await page.getByText('修改密码').tap();
    await titleBar(page, '修改密码').waitFor();
    // Recording starts with the form already open, so the list holds only what is sent from here
    // on.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    // The right password plus a space: "demo1234 " would pass if the app trimmed its input, so
    // this also checks that it compares exactly.
    await page.getByPlaceholder('请输入旧密码').fill(`${password} `);
    await page.getByPlaceholder('请输入新密码', { exact: true }).fill('new-pass');
    await page.getByPlaceholder('请再次输入新密码').fill('new-pass');
    await page.getByRole('button', { name: '确认修改' }).tap();
    assert.equal(await alertText(page), '原密码错误!');
    await dismissAlert(page);
    assert.deepEqual(
      asked.filter((url) => url.includes('SaveUserPasswordApp')),
      [],
    );
    // What was typed stays in the form after the refusal, so the user need not enter it all again.
    assert.equal(await page.getByPlaceholder('请再次输入新密码').inputValue(), 'new-pass');
  });

  it('changes the password; the saved one stays, so the next start fails to sign in, and the new one works by hand', async () => {
    const { page } = await app.phone();
    // No other test here signs in with this account, which matters because the demo password no
    // longer works for it afterwards.
    await signedInMine(page, 'zuoyedui');
    await openSettings(page);
    await page.getByText('修改密码').tap();
    await titleBar(page, '修改密码').waitFor();
    await page.getByPlaceholder('请输入旧密码').fill(password);
    await page.getByPlaceholder('请输入新密码', { exact: true }).fill('xinmima42');
    await page.getByPlaceholder('请再次输入新密码').fill('xinmima42');
    await page.getByRole('button', { name: '确认修改' }).tap();
    await answer(page, '是否确定修改密码？', '确定');
    assert.equal(await alertText(page), '密码修改成功');
    await dismissAlert(page);
    await titleBar(page, '修改密码').waitFor({ state: 'detached' });
    await titleBar(page, '系统设置').waitFor();

    // The reload stands for a restart: the app signs in by itself with the saved old password, and
    // the server turns it down.
    await page.reload();
    assert.equal(await alertText(page), '登陆失败，帐户或密码错误！');
    await dismissAlert(page);
    await signIn(page, 'zuoyedui', 'xinmima42');
    await titleBar(page, '首页').waitFor();
  });

  it('signs out: ends the server session, and the sign-in screen waits, also after a restart', async () => {
    const { page } = await app.phone();
    const token = await signedInMine(page, 'xunjian');
    await openSettings(page);
    // Set up before the taps, since the request goes out as soon as the question is confirmed.
    const signedOut = page.waitForResponse((response) => response.url().endsWith('/Home/SignOut'));
    await page.getByText('退出登录').tap();
    await answer(page, '是否确定退出登录？', '确定');
    assert.equal((await signedOut).status(), 200);
    await signInScreenAlone(page);
    assert.equal(await page.getByPlaceholder('请输入用户名').inputValue(), '');
    // The old token is used directly against the server, which shows that the session ended there
    // and was not just forgotten by the app.
    await assert.rejects(callServer(app.server.url, SelectRoleName, { roleId: '2' }, token), /401/);
    // Two store keys may outlast a sign-out; any other key left behind, such as a saved sign-in,
    // fails the check.
    assert.deepEqual(await page.evaluate(() => Object.keys(localStorage).filter((key) => key !== 'store:url' && key !== 'store:wordurl')), []);

    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/Home/UserLoginApp')) signIns.push(request.url());
    });
    await page.reload();
    await loginButton(page).waitFor();
    // Gives an automatic sign-in time to show itself; read straight after the reload, the empty
    // list would prove little.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(signIns, []);
    assert.equal(await titleBar(page, '首页').count(), 0);
  });

  it('cleans up storage with its toast, and the next sign-in shows the Home tab', async () => {
    const { page } = await app.phone();
    await signedInMine(page, 'xunjian');
    await openSettings(page);
    await page.getByText('清理存储空间').tap();
    // The first round declines, and the settings must still be open; the second then accepts the
    // same question.
    await answer(page, '是否确定清理存储空间？', '取消');
    await titleBar(page, '系统设置').waitFor();

    await page.getByText('清理存储空间').tap();
    await answer(page, '是否确定清理存储空间？', '确定');
    assert.equal(await toastText(page), '清理成功!请重新登录系统！');
    await signInScreenAlone(page);
    // getItem answers null for a missing key, so this tells a removed entry from one that was
    // merely emptied.
    assert.equal(await page.evaluate(() => localStorage.getItem('store:autoLogin')), null);

    await signIn(page, 'xunjian', password);
    await titleBar(page, '首页').waitFor();
    // the main window of the last sign-in slides away under the new one
    await waitInPage(page, () => document.querySelectorAll('.van-tabbar').length === 1);
    // 我的 was selected before the clean-up, so the new main window must not take over the old
    // selection.
    assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');
    assert.equal(await page.locator('.platform-window[data-window="SystemSet-head"]').count(), 0);
  });

  // Both entries ask the same question and give the same answer, so one test body serves them.
  for (const entry of ['清除业务数据', '初始化系统设置']) {
    it(`${entry} only answers that it failed, whatever is chosen, and changes nothing`, async () => {
      const { page } = await app.phone();
      await signedInMine(page, 'xunjian');
      await openSettings(page);
      // The whole of localStorage as one string: a key added, removed or rewritten by either round
      // shows up in the comparison at the end.
      const before = await page.evaluate(() => JSON.stringify(localStorage));
      const question = '是否确定清除业务数据？该操作存在较大危险，请慎重操作！';
      await page.getByText(entry).tap();
      await answer(page, question, '取消');
      await page.getByText(entry).tap();
      await answer(page, question, '确定');
      assert.equal(await toastText(page), '清理失败!请联系管理员！');
      assert.equal(await page.evaluate(() => JSON.stringify(localStorage)), before);
      await titleBar(page, '系统设置').waitFor();
    });
  }
});
