/*
 * Checks what a signed-in phone does once the server refuses its session with 401. Both tests sign
 * in, wait for the page to go quiet, change the user's password over a separate server session,
 * then make the page load something. What differs is the password left behind: restored, the saved
 * one signs the user in again unaided; left changed and with automatic sign-in switched off, the
 * user stays on the sign-in screen. Either way exactly one alert may show.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { UserLoginApp } from '../contract/Home.ts';
import { SaveUserPasswordApp } from '../contract/System.ts';
import { callServer, dismissAlert, pullDown, signIn, titleBar, useApp, windowsOpen } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';
const ENDED = '登录已失效，请重新登录';

/** A password change made on another device ends every other session of the user; `back` changes it back there too. */
async function changePasswordElsewhere(baseUrl: string, loginName: string, { back }: { back: boolean }): Promise<void> {
  // This sign-in supplies both the user id and the token that the password change needs, so the
  // page's own session is not used for it.
  const elsewhere = await callServer(baseUrl, UserLoginApp, { LoginName: loginName, Password: password });
  const change = (oldpassword: string, newpassword: string) =>
    callServer(baseUrl, SaveUserPasswordApp, { userID: String(elsewhere.F_UserID), oldpassword, newpassword }, elsewhere.token);
  assert.equal(String(await change(password, `${password}-new`)), '1');
  // Changing it back makes the saved password valid again, while the page's old session stays
  // ended.
  if (back) assert.equal(String(await change(`${password}-new`, password)), '1');
}

/** The texts of the alerts on screen, once the page has gone quiet. */
async function alertsShown(page: Page): Promise<string[]> {
  // allInnerTexts does not wait for elements, so a late second alert would be missed without the
  // quiet page.
  await page.waitForLoadState('networkidle');
  return page.locator('.van-dialog:visible .van-dialog__message').allInnerTexts();
}


/**
 * The start time keeps out a 401 that answers a request sent before `from`.
 */
const refusedNow = (page: Page, from: number) =>
  page.waitForResponse((response) => response.status() === 401 && response.request().timing().startTime >= from);

describe('a session the server ended', () => {
  const app = useApp();

  it('leads from the Home tab back to sign-in with one alert, and in again by itself with the saved password', async () => {
    const { page } = await app.phone();
    await signIn(page, 'xunjian', password);
    await titleBar(page, '首页').waitFor();
    await page.waitForLoadState('networkidle');
    await changePasswordElsewhere(app.server.url, 'xunjian', { back: true });

    // Listening starts after the first sign-in, so the list holds only repeated ones; several
    // refused loads must still lead to a single entry.
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/Home/UserLoginApp')) signIns.push(new URLSearchParams(request.postData() ?? '').get('LoginName') ?? '');
    });
    // the three loads of the Home tab are all refused
    const refused = refusedNow(page, Date.now());
    // Armed before the pull, because the answer could otherwise arrive before anyone waits for it.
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
    // Only a load started from here on counts, not one left over from the renewed sign-in.
    const pulledAgain = Date.now();
    const loaded = page.waitForResponse((response) => response.url().endsWith('/SiteInfo/Select') && response.request().timing().startTime >= pulledAgain);
    await pullDown(page);
    assert.equal((await loaded).status(), 200);
  });

  it('leaves a user who signs in by hand on the sign-in screen, with one alert', async () => {
    const { page } = await app.phone();
    await page.getByRole('checkbox', { name: '自动登录' }).tap();
    await signIn(page, 'zhenggai', password);
    await titleBar(page, '首页').waitFor();
    await page.waitForLoadState('networkidle');
    await changePasswordElsewhere(app.server.url, 'zhenggai', { back: false });

    const refused = refusedNow(page, Date.now());
    await page.getByRole('tab', { name: '工作' }).tap();
    await refused;
    await windowsOpen(page, ['login']);
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    assert.deepEqual(await alertsShown(page), [ENDED]);
    // count does not wait, so it comes after the sign-in button has appeared.
    assert.equal(await titleBar(page, '首页').count(), 0);
  });
});
