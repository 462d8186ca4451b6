import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { CDPSession, Worker } from 'playwright-core';
import { eventually, serviceWorkerActive, signIn, titleBar, useApp, waitInPage, type Phone } from './harness.ts';

const password = process.env.DEMO_PASSWORD || 'demo1234';

interface Shown {
  title: string;
  body?: string;
  tag?: string;
}

/** The app's service worker registration, as the DevTools protocol names it. */
async function registrationId(cdp: CDPSession, scope: string): Promise<string> {
  let found: string | undefined;
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    found ??= registrations.find((registration) => registration.scopeURL === scope && !registration.isDeleted)?.registrationId;
  });
  await cdp.send('ServiceWorker.enable');
  return eventually(`the service worker registration of ${scope}`, async () => found);
}

type Recording = ServiceWorkerGlobalScope & { shown?: Shown[]; closed?: string[] };

/**
 * Records the notifications the worker shows. Headless Chromium has no
 * notification centre to ask: what it keeps of them comes and goes.
 */
function recordNotifications(worker: Worker): Promise<void> {
  return worker.evaluate(() => {
    const scope = globalThis as unknown as Recording;
    const shown: Shown[] = [];
    scope.shown = shown;
    const show = scope.registration.showNotification.bind(scope.registration);
    scope.registration.showNotification = (title, options = {}) => {
      shown.push({ title, body: options.body, tag: options.tag });
      return show(title, options);
    };
  });
}

const shown = (worker: Worker) => worker.evaluate(() => (globalThis as unknown as Recording).shown ?? []);

function waitForShown(worker: Worker, count: number): Promise<Shown[]> {
  return eventually(`${count} notifications shown`, async () => {
    const now = await shown(worker);
    return now.length >= count && now;
  });
}

/** Waits until the worker knows of no window of the app: a closing page stays its client for a moment. */
async function waitForNoWindow(worker: Worker): Promise<void> {
  const windows = () =>
    worker.evaluate(
      async () => (await (globalThis as unknown as ServiceWorkerGlobalScope).clients.matchAll({ type: 'window', includeUncontrolled: true })).length,
    );
  await eventually('the worker knows of no window', async () => (await windows()) === 0);
}

/**
 * A tap on the notification tagged `tag`. The DevTools protocol cannot click a
 * notification, so the worker's listener gets the event the browser would send it.
 */
function tap(worker: Worker, tag: string): Promise<void> {
  // as text: the test's compiler would wrap the functions in a helper the worker lacks
  return worker.evaluate(`(() => {
    self.closed = [];
    const notification = { tag: ${JSON.stringify(tag)}, close() { self.closed.push(this.tag); } };
    self.dispatchEvent(Object.assign(new Event('notificationclick'), { notification, waitUntil() {} }));
  })()`);
}

async function signedIn(phone: Phone, origin: string): Promise<void> {
  await phone.context.grantPermissions(['notifications'], { origin });
  await serviceWorkerActive(phone.page);
  await signIn(phone.page, 'zhenggai', password);
  await titleBar(phone.page, '首页').waitFor();
}

describe('notifications through the service worker', () => {
  const app = useApp();

  it('shows a push as a notification while no window is in sight, one per push; a tap opens 消息', async () => {
    const phone = await app.phone({ serviceWorkers: 'allow' });
    const { page, context } = phone;
    const origin = new URL(app.server.url).origin;
    await signedIn(phone, origin);
    // the protocol's session on a page of its own, which stays while the app closes
    const cdp = await context.newCDPSession(await context.newPage());
    const registration = await registrationId(cdp, app.server.url);
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    await recordNotifications(worker);
    const deliver = (push: { id: string; title: string; content: string }) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registration, data: JSON.stringify(push) });

    // in sight: the app's banner, no notification
    await deliver({ id: 'in-sight', title: '派发任务', content: '王巡检向您派发了任务!' });
    await page.locator('.van-notify').filter({ hasText: '王巡检向您派发了任务!' }).waitFor();

    // the app closed: a notification per push; one that came twice replaces itself (its tag)
    await page.close();
    await waitForNoWindow(worker);
    const handOver = { id: 'h1', title: '整改通知', content: '请整改脚手架' };
    await deliver(handOver);
    await deliver(handOver);
    await deliver({ id: 'h2', title: '复核通知', content: '请复核' });
    assert.deepEqual(await waitForShown(worker, 3), [
      { title: '整改通知', body: '请整改脚手架', tag: 'h1' },
      { title: '整改通知', body: '请整改脚手架', tag: 'h1' },
      { title: '复核通知', body: '请复核', tag: 'h2' },
    ]);

    // the app opened again (signing in by itself) on 首页; the tap brings 消息 and takes its notification away
    const reopened = await context.newPage();
    await reopened.goto(app.server.url);
    await titleBar(reopened, '首页').waitFor();
    await tap(worker, 'h1');
    await titleBar(reopened, '消息').waitFor();
    assert.deepEqual(await worker.evaluate(() => (globalThis as unknown as Recording).closed), ['h1']);
  });

  it('opened by a tap, the app signs in by itself onto 消息', async () => {
    const phone = await app.phone({ serviceWorkers: 'allow' });
    await signedIn(phone, new URL(app.server.url).origin);
    // where the worker sends a tap when no window of the app is open
    await phone.page.goto(`${app.server.url}?notification-tap`);
    await titleBar(phone.page, '消息').waitFor();
    assert.equal(await waitInPage(phone.page, () => window.location.search === '' && window.location.href), app.server.url);
  });
});
