/*
 * Checks what the app does when its session ends, whether the server ended it or the user signed
 * out. In the first group a password change over a separate connection ends the phone's session,
 * and the next load is refused with 401; depending on the saved sign-in, the app must return by
 * itself or stay on the sign-in screen, with one alert in both cases. In the second group the test
 * holds back a request and releases it in the middle of the sign-out, which forces an overlap that
 * would otherwise happen only by chance. Afterwards the stored credentials are read directly from
 * the browser's stores.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { SignOut, UserLoginApp } from '../contract/Home.ts';
import { CountUnreadMessage } from '../contract/PushMessage.ts';
import { SaveUserPasswordApp } from '../contract/System.ts';
import { callServer, dismissAlert, pullDown, signIn, titleBar, toastText, useApp, waitInPage, windowsOpen } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const ENDED = '登录已失效，请重新登录';

/**
 * A password change made on another device ends every other session of the user; `back` changes it back there too.
 * Answers the password the user has then (none may go back to the demo password).
 */
async function changePasswordElsewhere(baseUrl: string, loginName: string, current: string, { back }: { back: boolean }): Promise<string> {
  // Both changes below use this one token, so the session that makes the change has to outlive it,
  // while the phone's session does not.
  const elsewhere = await callServer(baseUrl, UserLoginApp, { LoginName: loginName, Password: current });
  const change = (oldpassword: string, newpassword: string) =>
    callServer(baseUrl, SaveUserPasswordApp, { userID: String(elsewhere.F_UserID), oldpassword, newpassword }, elsewhere.token);
  // The answer is compared as text, so 1 and "1" both count as success.
  assert.equal(String(await change(current, `${current}-new`)), '1');
  if (!back) return `${current}-new`;
  assert.equal(String(await change(`${current}-new`, current)), '1');
  return current;
}

/** The texts of the alerts on screen, once the page has gone quiet. */
async function alertsShown(page: Page): Promise<string[]> {
  // Counting the dialogs earlier could miss a second alert raised by a refusal still on its way.
  await page.waitForLoadState('networkidle');
  return page.locator('.van-dialog:visible .van-dialog__message').allInnerTexts();
}

/**
 * `startTime` is in milliseconds since the epoch, like `Date.now()`. The comparison leaves out a
 * refusal of a request that began before `from`, which would otherwise end the wait too soon.
 */
const refusedNow = (page: Page, from: number) =>
  page.waitForResponse((response) => response.status() === 401 && response.request().timing().startTime >= from);

describe('a session the server ended', () => {
  const app = useApp();

  it('leads from the Home tab back to sign-in with one alert, and in again by itself with the saved password', async () => {
    // a password of the user's own, which a change can come back to
    const own = await changePasswordElsewhere(app.server.url, 'xunjian', password, { back: false });
    const { page } = await app.phone();
    await signIn(page, 'xunjian', own);
    await titleBar(page, '首页').waitFor();
    await page.waitForLoadState('networkidle');
    // With `back` the password goes from demo1234-new to demo1234-new-new and back (given the
    // default demo password). The phone's session is ended, yet the password it saved is still
    // valid, which is what lets it sign in again.
    await changePasswordElsewhere(app.server.url, 'xunjian', own, { back: true });

    // Recording begins after the manual sign-in, so the list holds just the automatic ones. One
    // entry is expected although several loads are refused at once.
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/Home/UserLoginApp')) signIns.push(new URLSearchParams(request.postData() ?? '').get('LoginName') ?? '');
    });
    // the three loads of the Home tab are all refused
    const refused = refusedNow(page, Date.now());
    const signedInAgain = page.waitForResponse((response) => response.url().endsWith('/Home/UserLoginApp'));
    await pullDown(page);
    await refused;
    await signedInAgain;
    await windowsOpen(page, ['login', 'index']);
    await titleBar(page, '首页').waitFor();
    assert.deepEqual(signIns, ['xunjian']);
    assert.deepEqual(await alertsShown(page), [ENDED]);
    // the new session works: a pull loads the Home tab without a refusal
    await dismissAlert(page);
    // The moment is taken before the pull so that a load begun by the automatic sign-in cannot
    // stand in for the one tested here.
    const pulledAgain = Date.now();
    const loaded = page.waitForResponse(
      (response) => response.url().endsWith('/SiteInfo/Select') && response.request().timing().startTime >= pulledAgain,
    );
    await pullDown(page);
    assert.equal((await loaded).status(), 200);
  });

  it('leaves a user who signs in by hand on the sign-in screen, with one alert', async () => {
    const { page } = await app.phone();
    // Turning automatic sign-in off has to come before signing in, so that this sign-in is made
    // without it.
    await page.getByRole('checkbox', { name: '自动登录' }).tap();
    await signIn(page, 'zhenggai', password);
    await titleBar(page, '首页').waitFor();
    await page.waitForLoadState('networkidle');
    // The new password is left in place, so this user can no longer sign in with `password` on
    // this server.
    await changePasswordElsewhere(app.server.url, 'zhenggai', password, { back: false });

    const refused = refusedNow(page, Date.now());
    await page.getByRole('tab', { name: '工作' }).tap();
    await refused;
    await windowsOpen(page, ['login']);
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    assert.deepEqual(await alertsShown(page), [ENDED]);
    assert.equal(await titleBar(page, '首页').count(), 0);
  });
});

/** The names the protected store holds (the saved password, the session), read without creating its database. */
function protectedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // `indexedDB.open` creates a database that does not exist, so its presence is checked by name
    // first; otherwise the test itself would leave an empty one behind.
    if (!(await indexedDB.databases()).some((db) => db.name === 'platform-credentials')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('platform-credentials');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('values')) return [];
      const keys = db.transaction('values').objectStore('values').getAllKeys();
      // The handlers can still be attached here, since a request's events fire only after the
      // running code has yielded.
      return await new Promise<string[]>((resolve, reject) => {
        keys.onsuccess = () => resolve(keys.result.map(String));
        keys.onerror = () => reject(keys.error);
      });
    } finally {
      // An open connection would block a later deletion or upgrade of the database by the app.
      db.close();
    }
  });
}

/** The keys of the saved sign-in and of the signed-in user that the local store holds. */
const storeKeys = (page: Page) =>
  page.evaluate(() =>
    ['autoLogin', 'loginName', 'UserId', 'userName', 'F_SiteCode', 'F_ProjectCode', 'F_RoleID', 'F_MySign'].filter(
      (key) => localStorage.getItem(`store:${key}`) !== null,
    ),
  );

/** Waits until the sign-in screen, alone of its name, lies over every other window and none is sliding. */
function signInScreenOnTop(page: Page): Promise<boolean> {
  return waitInPage(page, () => {
    // A window in transition may still be moving over or away, so the answer is no until the
    // animation classes are gone.
    if (document.querySelector('.platform-window-enter-active, .platform-window-leave-active')) return false;
    const windows = Array.from(document.querySelectorAll<HTMLElement>('.platform-window'));
    // Keeps the window with the highest z-index; on a tie the later one in the document wins. With
    // 2001, 2002 and 2002 the third is taken.
    const top = windows.reduce<HTMLElement | undefined>(
      (over, w) => (over && Number(over.style.zIndex) > Number(w.style.zIndex) ? over : w),
      undefined,
    );
    return top?.dataset.window === 'login' && windows.filter((w) => w.dataset.window === 'login').length === 1;
  });
}

describe("the user's own sign-out", () => {
  const app = useApp();

  it('never signs in again when a request refused by the ended session answers while the server is told, nor after a reload', async () => {
    const { page } = await app.phone();
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(`/${UserLoginApp.path}`)) signIns.push(request.url());
    });
    // the first unread count after each sign-in waits until the server has ended the session
    let holding = false;
    // Does nothing until a round of the loop replaces it with the resolver of that round's `held`
    // promise.
    let hold: (route: Route) => void = () => undefined;
    let held: Promise<Route> | undefined;
    // The flag is cleared before the route is handed over, so one request per round is held and
    // later ones pass. The held route is neither continued nor answered here; the sign-out handler
    // does that.
    await page.route(`**/${CountUnreadMessage.path}`, async (route) => {
      if (!holding) return route.continue();
      holding = false;
      hold(route);
    });
    // The order is the point of this handler: the server ends the session first, then the held
    // request goes out and is refused, and only then does the page receive the answer to its
    // sign-out. The refusal thus reaches the app while it is still waiting.
    await page.route(`**/${SignOut.path}`, async (route) => {
      const ended = await route.fetch();
      assert.ok(held, 'no unread count is held');
      const inFlight = await held;
      const refused = page.waitForResponse((response) => response.url().endsWith(`/${CountUnreadMessage.path}`) && response.status() === 401);
      await inFlight.continue();
      await refused;
      await route.fulfill({ response: ended });
    });

    // intermittent once: played a few times, by both ways out
    for (const entry of ['退出登录', '清理存储空间', '退出登录']) {
      // The promise has to exist before `holding` is set, because the route handler calls its
      // resolver as soon as a count arrives.
      held = new Promise((resolve) => (hold = resolve));
      holding = true;
      await signIn(page, 'xunjian', password);
      await titleBar(page, '首页').waitFor();
      // Makes sure a request is really being held before the sign-out starts, which its handler
      // relies on.
      await held;
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.locator('.platform-frame[data-frame="frame4"]').getByText('系统设置', { exact: true }).tap();
      await titleBar(page, '系统设置').waitFor();
      // The list grows over the rounds, so the checks look only at what was added after this
      // point; the round's own sign-in is left out.
      const signInsBefore = signIns.length;
      await page.getByText(entry, { exact: true }).tap();
      const dialog = page.locator('.van-dialog:visible');
      await dialog.getByRole('button', { name: '确定' }).tap();
      if (entry === '清理存储空间') assert.equal(await toastText(page), '清理成功!请重新登录系统！');
      await signInScreenOnTop(page);
      await page.waitForLoadState('networkidle');
      assert.deepEqual(signIns.slice(signInsBefore), [], `${entry}: signed in again by itself`);
      assert.deepEqual(await page.locator('.van-dialog:visible .van-dialog__message').allInnerTexts(), [], `${entry}: an alert came up`);
      assert.deepEqual(await storeKeys(page), [], `${entry}: the local store kept these`);
      assert.deepEqual(await protectedNames(page), [], `${entry}: the protected store kept these`);

      // A reload starts the app afresh from its stores, so credentials left behind would show here
      // as another sign-in.
      await page.reload();
      await page.getByRole('button', { name: '登录', exact: true }).waitFor();
      await page.waitForLoadState('networkidle');
      assert.deepEqual(signIns.slice(signInsBefore), [], `${entry}: signed in by itself after the reload`);
      assert.equal(await titleBar(page, '首页').count(), 0);
      assert.equal(await page.getByPlaceholder('请输入用户名').inputValue(), '');
      assert.deepEqual(await storeKeys(page), []);
      assert.deepEqual(await protectedNames(page), []);
    }
  });
});
