/*
 * Follows messages from sending to reading between signed-in phones, and covers system
 * notifications, deletion in edit mode and the escalation of late hazards. sendFrom posts from
 * inside a signed-in page, so the request carries that user's session, while a second phone
 * watches what arrives. messagesTab hands out locators, which look the page up anew at each use
 * and so stay valid as the list changes. count lets the list settle before anything is read
 * without waiting. The escalation test writes its reminders into the server's database before the
 * inspector signs in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Endpoint, Fields } from '../contract/define.ts';
import { OVERDUE_FIRST, SelectHiddenDanger } from '../contract/HiddenDanger.ts';
import { AddPushMessage, OVERDUE_MESSAGE_TYPE, SendPush } from '../contract/PushMessage.ts';
import { connect } from '../server/infra/db/connect.ts';
import { writeReminders } from '../server/reminders/reminders.ts';
import { signIn, titleBar, useApp, waitInPage, type Phone } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';

/** A request from the signed-in app of `page`, with its session, as the notification routines send it. */
async function sendFrom<F extends Fields>(page: Page, endpoint: Endpoint<F, unknown>, fields: F): Promise<void> {
  // The fetch runs in the page, so the page's cookies go along and the path resolves against its
  // address. Only the status number is returned, since a Response object cannot be carried out of
  // the page.
  const status = await page.evaluate(
    async ({ path, body }) => (await fetch(path, { method: 'POST', body: new URLSearchParams(body), credentials: 'include' })).status,
    { path: endpoint.path, body: fields as Record<string, string> },
  );
  // A refused request fails here, by name, and not later as a message that never came.
  assert.equal(status, 200, `${endpoint.path} answered ${status}`);
}

/**
 * The badge sits in the main tab bar and is looked up in the whole page; the rest is looked up
 * inside frame3, so a segment's label cannot match a tab of the main window.
 */
function messagesTab(page: Page) {
  const frame = page.locator('[data-frame="frame3"]');
  return {
    badge: page.getByRole('tab', { name: '消息' }).locator('.van-badge'),
    items: frame.locator('.message'),
    segment: (label: string) => frame.getByRole('tab', { name: label, exact: true }),
    // Without exact, a name matches as a substring, and a longer label containing this one would
    // match too.
    button: (label: string) => frame.getByRole('button', { name: label, exact: true }),
    markers: frame.locator('.message__marker'),
    chosen: frame.locator('.message__marker--on'),
    empty: frame.locator('.messages__empty'),
  };
}

/** Waits until the locator shows exactly this many elements. */
async function count(locator: ReturnType<Page['locator']>, expected: number): Promise<void> {
  // For 3 this waits until the third element is visible, and the next line until there is no
  // fourth. For 0 both lines wait for the first element to be gone.
  await locator.nth(Math.max(expected - 1, 0)).waitFor({ state: expected ? 'visible' : 'detached' });
  await locator.nth(expected).waitFor({ state: 'detached' });
}

/**
 * The browser's notifications and visibility, as on a phone whose user allows
 * notifications when asked and then leaves the app (`seen.hidden`). Plain
 * source text: the compiler's helpers do not exist in the page.
 */
const phoneNotifications = `
  const seen = { asked: 0, shown: [], hidden: false };
  window.seen = seen;
  function PhoneNotification(title, options) {
    seen.shown.push([title, (options && options.body) || '']);
  }
  PhoneNotification.permission = 'default';
  PhoneNotification.requestPermission = () => {
    seen.asked += 1;
    PhoneNotification.permission = 'granted';
    return Promise.resolve('granted');
  };
  Object.defineProperty(window, 'Notification', { value: PhoneNotification, configurable: true });
  Object.defineProperty(document, 'hidden', { get: () => seen.hidden, configurable: true });
`;

/**
 * Describes the object that phoneNotifications puts on window. That script is a plain string the
 * compiler cannot check, so the two must be changed together.
 */
interface PhoneWindow {
  seen: { asked: number; shown: [title: string, body: string][]; hidden: boolean };
}

describe('messages', () => {
  const app = useApp();

  async function onMessages(loginName: string): Promise<Phone & { tab: ReturnType<typeof messagesTab> }> {
    const phone = await app.phone();
    await signIn(phone.page, loginName, password);
    await titleBar(phone.page, '首页').waitFor();
    await phone.page.getByRole('tab', { name: '消息' }).tap();
    await titleBar(phone.page, '消息').waitFor();
    return { ...phone, tab: messagesTab(phone.page) };
  }

  it("brings a message and its push to the receiver's open app, where opening it marks it read and opens its screen", async () => {
    const rectifier = await onMessages('zhenggai');
    const { tab } = rectifier;
    // The list has to reach its four messages first, because the badge is compared once, without a
    // retry.
    await count(tab.items, 4);
    assert.equal(await tab.badge.innerText(), '4');

    // The receiver's app is already open on its list, so what follows must reach it without a
    // reload or a new sign-in.
    const inspector = await onMessages('xunjian');
    // The tag would set window.ran if the content were inserted as live markup; the checks below
    // expect it back as literal text.
    const content = '王巡检添加了一条隐患，望您及时处理!<img src=x onerror="window.ran=1">';
    // As the screens do: the push first, the record right after.
    await sendFrom(inspector.page, SendPush, {
      F_Receivers: '3,',
      F_Title: '整改隐患',
      F_Content: '王巡检添加了一条隐患，望您及时处理!',
      F_Flag: '0',
    });
    // Unlike the content, the title is expected to be rendered as markup: its b element is looked
    // up below.
    await sendFrom(inspector.page, AddPushMessage, {
      F_ProjectCode: 'XM001',
      F_SendUser: '2',
      F_ReceiveUser: '3',
      F_MessageType: '1',
      F_Title: '<b>整改隐患</b>',
      F_Content: content,
    });

    const banner = rectifier.page.locator('.van-notify');
    await banner.waitFor();
    // The banner shows the push's plain title and content, on two lines, not those of the stored
    // message with its tags.
    assert.equal(await banner.innerText(), '整改隐患\n王巡检添加了一条隐患，望您及时处理!');
    await count(tab.items, 5);
    assert.equal(await tab.badge.innerText(), '5');
    const newest = tab.items.first();
    // The head is the label for message type 1, the title without its tags, and a date of which
    // only the form is checked.
    assert.match(await newest.locator('.message__head').innerText(), /^\[整改\]\s*整改隐患\s*\d{4}-\d{2}-\d{2}$/);
    assert.equal(await newest.locator('.message__title b').innerText(), '整改隐患');
    assert.equal(await newest.locator('.message__content').innerText(), content);
    assert.equal(await newest.locator('.message__unread').innerText(), '1');
    assert.equal(await rectifier.page.evaluate(() => 'ran' in window), false, 'nothing of the message ran');

    await newest.tap();
    await rectifier.page.locator('[data-window="dzgyh-update-head"]').waitFor();
    // The server and the badge follow the tap in their own time, so the fall from 5 to 4 is waited
    // for in the page.
    await waitInPage(rectifier.page, () => document.querySelector('[role="tab"] .van-badge')?.textContent === '4');
    await rectifier.page.goBack();
    await rectifier.page.locator('[data-window="dzgyh-update-head"]').waitFor({ state: 'detached' });
    // Back on the list, the opened message has left 未读, and the next line makes sure that it was
    // this one that went.
    await count(tab.items, 4);
    assert.doesNotMatch(await tab.items.first().innerText(), /onerror/);

    // Having been read takes the message out of 未读 but not out of 全部, where it is still first and
    // has no unread mark.
    await tab.segment('全部').tap();
    await count(tab.items, 5);
    assert.equal(await tab.items.first().locator('.message__content').innerText(), content);
    assert.equal(await tab.items.first().locator('.message__unread').count(), 0);
  });

  it('asks at sign-in to notify, and then shows a push as a system notification while the app is in the background', async () => {
    const receiver = await app.phone();
    await receiver.page.addInitScript({ content: phoneNotifications });
    await receiver.page.reload();
    await signIn(receiver.page, 'zhenggai', password);
    await titleBar(receiver.page, '首页').waitFor();
    // evaluate returns a copy, so the state is fetched anew for each check.
    const seen = () => receiver.page.evaluate(() => (window as unknown as PhoneWindow).seen);
    assert.equal((await seen()).asked, 1);

    // Set only after sign-in, so that the app starts in the foreground. The flag changes what
    // document.hidden answers; no visibilitychange event is fired.
    await receiver.page.evaluate(() => ((window as unknown as PhoneWindow).seen.hidden = true));
    const sender = await onMessages('xunjian');
    await sendFrom(sender.page, SendPush, { F_Receivers: '3,', F_Title: '派发任务', F_Content: '王巡检向您派发了任务!', F_Flag: '0' });
    await waitInPage(receiver.page, () => (window as unknown as PhoneWindow).seen.shown.length > 0);
    // Comparing the whole list also rules out a second notification for the same push.
    assert.deepEqual((await seen()).shown, [['派发任务', '王巡检向您派发了任务!']]);
  });

  it('selects and deletes messages in edit mode', async () => {
    const { page, tab } = await onMessages('xunjian');
    await count(tab.items, 3);
    assert.equal(await tab.markers.count(), 0);

    await page.getByRole('button', { name: '编辑', exact: true }).tap();
    await page.getByRole('button', { name: '取消', exact: true }).waitFor();
    await count(tab.markers, 3);
    // Counted before the taps, so the comparison does not depend on how many windows the app keeps
    // open.
    const windows = await page.locator('[data-window]').count();
    await tab.items.nth(0).tap();
    await tab.items.nth(2).tap();
    await count(tab.chosen, 2);
    assert.equal(await page.locator('[data-window]').count(), windows, 'a tap in edit mode opens nothing');

    await tab.button('删除').tap();
    await count(tab.items, 1);
    // Two of three unread messages are deleted, so the badge must fall to 1 along with the list.
    await waitInPage(page, () => document.querySelector('[role="tab"] .van-badge')?.textContent === '1');
    // The choice must not pass on to the message left over, or the next deletion would take it
    // too.
    assert.equal(await tab.chosen.count(), 0);

    await tab.segment('全部').tap();
    await count(tab.items, 3);
    await tab.button('全选').tap();
    await count(tab.chosen, 3);
    await tab.button('删除').tap();
    await tab.empty.waitFor();
    // Edit mode outlasts the emptied list: its buttons stay until 取消 is tapped.
    await tab.button('删除').waitFor();

    await page.getByRole('button', { name: '取消', exact: true }).tap();
    await tab.button('删除').waitFor({ state: 'detached' });
    await tab.segment('未读').tap();
    // The unread message left by the first deletion is expected to be still there after everything
    // listed under 全部 was deleted.
    await count(tab.items, 1);
    assert.equal(await tab.markers.count(), 0);
  });
});

describe('the escalation of late hazards', () => {
  const app = useApp();

  it('leads the inspector to the hazard list with the late hazards first, not to an empty rectification list', async () => {
    // the next day's reminders, as the server writes them, escalating the demo's hazard a day late
    const db = connect({ databaseUrl: '', dataDir: app.server.dataDir });
    try {
      // The clock is moved on by 24 × 3,600,000 = 86,400,000 ms, one day, to meet an escalation
      // after 1 day without waiting for it.
      const written = await writeReminders(db, { escalateDays: 1 }, Date.now() + 24 * 3600_000);
      // Checks that the reminder was written at all, so a failure in the browser further down
      // concerns the app alone.
      assert.ok(
        written.some((reminder) => reminder.receiverId === 2 && reminder.type === OVERDUE_MESSAGE_TYPE),
        'the inspector is told of the late hazard',
      );
    } finally {
      // Closes the connection even when the check above fails, since an open one could keep the
      // test process alive.
      await db.destroy();
    }
    const phone = await app.phone();
    const { page } = phone;
    await signIn(page, 'xunjian', password);
    await titleBar(page, '首页').waitFor();
    await page.getByRole('tab', { name: '消息' }).tap();
    const escalation = messagesTab(page).items.filter({ hasText: '隐患逾期' });
    await escalation.first().waitFor();
    assert.match(await escalation.first().locator('.message__head').innerText(), /^\[逾期\]\s*隐患逾期/);

    // Listening starts before the tap and is awaited after it; started later, it could miss the
    // request. The form body is compared too, because the same endpoint can also be asked for
    // another order.
    const overdueFirst = page.waitForRequest(
      (request) =>
        request.url().endsWith(`/${SelectHiddenDanger.path}`) && new URLSearchParams(request.postData() ?? '').get('TypeOrder') === OVERDUE_FIRST,
    );
    await escalation.first().tap();
    const list = page.locator('[data-window="danger-list-head"]');
    await titleBar(page, '隐患列表').waitFor();
    await overdueFirst;
    // The request shows what was asked for, and this that the list's own tab agrees with it.
    assert.equal(await list.getByRole('tab', { name: '逾期优先' }).getAttribute('aria-selected'), 'true');
    const first = list.locator('.hazard-card').first();
    // Both the late mark and the text are read from the first card, which ties the late hazard to
    // the top of the list.
    await first.locator('.overdue-mark').waitFor();
    assert.match(await first.innerText(), /钢筋加工场钢筋堆放超高/);
  });
});
