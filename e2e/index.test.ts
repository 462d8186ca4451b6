/*
 * Drives the main window in a browser page against the app that useApp supplies: when tabs reload,
 * the unread badge, the icon font and the offline notice. Tests get a phone through signedIn, tap
 * tabs by their visible label and read the outcome from the DOM. Whether a frame was reloaded is
 * told by an attribute: mark sets it while the frame is on screen, and after a round trip over
 * another tab markState looks whether it survived. The badge test asks the server for the expected
 * number first, over the same contract endpoints.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { UserLoginApp } from '../contract/Home.ts';
import { SelectPushMessage } from '../contract/PushMessage.ts';
import { callServer, signIn, titleBar, useApp, waitInPage, type Phone } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';

function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label });
}

/** The elements that carry a frame's name: its place in the group and what it shows. */
function frame(page: Page, name: string) {
  // A name can match several elements, so callers wait on the first and mark or inspect them all
  // together.
  return page.locator(`[data-frame="${name}"]`);
}

/** Waits until the frame shows its screen (screens load on their own). */
async function shown(page: Page, name: string): Promise<void> {
  // The frame element can be there while still empty, so the wait is for its first child to be
  // visible.
  await frame(page, name).first().locator(':scope > *').first().waitFor();
}

/** Leaves a mark on a frame that only a reload of the frame removes. */
async function mark(page: Page, name: string): Promise<void> {
  await shown(page, name);
  // evaluateAll takes whatever matches at that moment and does not wait, hence the call to shown
  // before it.
  await frame(page, name).evaluateAll((elements) => {
    for (const element of elements) element.setAttribute('data-e2e-mark', '');
  });
}

/** "kept" when every element of the frame still has the mark, "reloaded" when none has. */
async function markState(page: Page, name: string): Promise<'kept' | 'reloaded' | 'partly reloaded'> {
  await shown(page, name);
  const marks = await frame(page, name).evaluateAll((elements) => elements.map((element) => element.hasAttribute('data-e2e-mark')));
  // every() is true for an empty list, so without the wait above a frame not yet there would count
  // as kept.
  if (marks.every(Boolean)) return 'kept';
  return marks.some(Boolean) ? 'partly reloaded' : 'reloaded';
}

describe('main window', () => {
  const app = useApp();

  // Resolves only when the 首页 title is visible, so a test never taps a tab while the sign-in is
  // still going on.
  async function signedIn(loginName: string): Promise<Phone> {
    const phone = await app.phone();
    await signIn(phone.page, loginName, password);
    await titleBar(phone.page, '首页').waitFor();
    return phone;
  }

  it('loads each tab afresh at its first selection after sign-in and shows it as left afterwards', async () => {
    const { page } = await signedIn('xunjian');
    await mark(page, 'frame0');

    await tab(page, '工作').tap();
    await titleBar(page, '工作').waitFor();
    await mark(page, 'frame1');

    // Sign-in showed 首页 without a tap on its tab, so this is its first selection and the marked
    // content is expected to be replaced. 工作 had its first selection above, before it was marked,
    // so its mark must last.
    await tab(page, '首页').tap();
    await titleBar(page, '首页').waitFor();
    assert.equal(await markState(page, 'frame0'), 'reloaded', 'the first return to 首页 loads it anew');

    await tab(page, '工作').tap();
    await titleBar(page, '工作').waitFor();
    assert.equal(await markState(page, 'frame1'), 'kept', 'the second visit to 工作 shows it as it was left');
  });

  const receivers = ['xunjian', 'zhenggai'];
  for (const loginName of receivers) {
    it(`shows the unread count of ${loginName} on the 消息 badge`, async () => {
      const user = await callServer(app.server.url, UserLoginApp, { LoginName: loginName, Password: password });
      const unread = await callServer(
        app.server.url,
        SelectPushMessage,
        {
          F_SiteCode: user.F_SiteCode,
          F_ProjectCode: user.F_ProjectCode,
          F_State: '0',
          F_ReceiveUser: String(user.F_UserID),
        },
        user.token,
      );
      // Demo data without unread messages fails here with a plain reason instead of as a timeout
      // on the badge.
      assert.ok(unread.length > 0, `the demo project holds unread messages for ${loginName}`);

      const { page } = await signedIn(loginName);
      const badge = tab(page, '消息').locator('.van-badge');
      await badge.waitFor();
      assert.equal((await badge.innerText()).trim(), String(unread.length));
    });
  }

  it("draws the tab bar's icons as glyphs of Vant's icon font, which the sign-in screen does without", async () => {
    const { page } = await signedIn('xunjian');
    // Fonts load in their own time, so the function answers undefined until the icons and the font
    // are both ready, and is tried again.
    const drawn = await waitInPage(page, () => {
      const icons = [...document.querySelectorAll('.van-tabbar-item .van-icon')];
      const glyphs = icons.map((icon) => getComputedStyle(icon, '::before').content);
      const font = [...document.fonts].find((face) => face.family.replaceAll('"', '') === 'vant-icon');
      // The computed content is a quoted string, so the pattern accepts exactly one private-use
      // character between quotes and turns down "none". The length check is needed because every()
      // also holds for no icons at all.
      const drawnByFont = icons.length > 0 && glyphs.every((glyph) => /^"[\ue000-\uf8ff]"$/.test(glyph)) && font?.status === 'loaded';
      return drawnByFont ? glyphs : undefined;
    });
    // waitInPage answers only a truthy value
    assert.equal(new Set(drawn).size, drawn!.length, 'each tab has its own glyph');
  });

  it('shows the offline notice when the network goes, leaving the tabs usable, and drops it when it is back', async () => {
    const { context, page } = await signedIn('xunjian');
    const notice = page.locator('.main-window__offline');
    // Requests still under way when the network goes rightly alert their failure; this is about the notice alone.
    const loads = [
      'PushMessage/CountUnreadMessage',
      'System/InitionApp',
      'SiteInfo/Select',
      'EnvironmParam/SelectEnvironmParam',
      'StationAlarmInfo/GetStationAlarmList',
    ];
    // The function runs in the page and cannot see the test's variables, so the paths go in as an
    // argument. A resource entry appears once its request has finished, and endsWith matches only
    // addresses without a query string.
    await waitInPage(
      page,
      (paths: string[]) => paths.every((path) => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(path))),
      loads,
    );

    await context.setOffline(true);
    await notice.waitFor();
    assert.equal((await notice.innerText()).trim(), '当前离线，记录将在联网后自动发送');
    await tab(page, '工作').tap();
    await titleBar(page, '工作').waitFor();
    // count() does not wait, so it is read only after the 工作 title has shown that the tab switch
    // went through.
    assert.equal(await titleBar(page, '页面提示').count(), 0, 'no error screen over the main window');

    await context.setOffline(false);
    await notice.waitFor({ state: 'detached' });
  });
});
