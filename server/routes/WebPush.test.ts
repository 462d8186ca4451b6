import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SignOut } from '../../contract/Home.ts';
import { SendPush } from '../../contract/PushMessage.ts';
import { SaveUserPasswordApp } from '../../contract/System.ts';
import { SubscribeWebPush, WebPushKey } from '../../contract/WebPush.ts';
import { vapidKeys } from '../infra/push/vapid-keys.ts';
import { startPushService, type PushService } from '../test-support/push-service.ts';
import { clearSubscriptions, sessionsLastUsed, subscribedEndpoints, subscriptionCount } from '../test-support/sessions-fixture.ts';
import { createTestApp, userIdOf, type TestApp } from '../test-support/test-app.ts';
import { setPassword } from '../test-support/users-fixture.ts';
import { newSubscriber, type Subscriber } from '../test-support/web-push-keys.ts';

let t: TestApp;
let service: PushService;
// the push service answers 410 to the endpoints named "gone…", 404 to "missing…", 500 to "broken…"
const statusOf = (path: string) => (path.includes('/gone') ? 410 : path.includes('/missing') ? 404 : path.includes('/broken') ? 500 : 201);

beforeAll(async () => {
  t = await createTestApp({ WEB_PUSH_HTTP: '1', WEB_PUSH_HOSTS: '127.0.0.1' });
  service = await startPushService(statusOf);
});
afterAll(async () => {
  await t.close();
  await service.close();
});
afterEach(() => clearSubscriptions(t.db));

async function subscribe(token: string, name: string, subscriber: Subscriber = newSubscriber()): Promise<Subscriber> {
  const response = await t.call(SubscribeWebPush, { endpoint: service.endpoint(name), p256dh: subscriber.p256dh, auth: subscriber.auth }, token);
  expect(response.json()).toEqual({ num: 1 });
  return subscriber;
}

describe('Web Push', () => {
  it("sends a hand-over to the receiver's push service, encrypted for its subscription, with the server's key", async () => {
    const [inspector, rectifier] = await Promise.all([t.login('xunjian'), t.login('zhenggai')]);
    const subscriber = await subscribe(rectifier, 'rectifier-phone');
    const { publicKey } = (await t.call(WebPushKey, {}, rectifier)).json<{ publicKey: string }>();

    const handOver = { F_Title: '整改通知', F_Content: '王巡检向您派发了整改任务!', F_Flag: '0', F_Receivers: `${userIdOf('zhenggai')},` };
    expect((await t.call(SendPush, handOver, inspector)).json()).toEqual({ num: 1 });

    const delivery = await service.next();
    expect(delivery.path).toBe('/push/rectifier-phone');
    expect(delivery.headers['content-encoding']).toBe('aes128gcm');
    expect(delivery.headers.authorization).toContain(`k=${publicKey}`);
    expect(JSON.parse(subscriber.decrypt(delivery.body))).toEqual({
      id: expect.any(String),
      title: '整改通知',
      content: '王巡检向您派发了整改任务!',
    });
  });

  it('keeps its VAPID keys in the database across restarts', async () => {
    const token = await t.login('xunjian');
    const before = (await t.call(WebPushKey, {}, token)).json<{ publicKey: string }>().publicKey;
    const again = await createTestApp();
    try {
      const other = (await again.call(WebPushKey, {}, await again.login('xunjian'))).json<{ publicKey: string }>().publicKey;
      // another database, other keys; the same database, the same keys
      expect(other).not.toBe(before);
      expect((await vapidKeys(t.db, t.dataDir)).publicKey).toBe(before);
    } finally {
      await again.close();
    }
  });

  it.each([
    ['gone-phone', 410, 0],
    ['missing-phone', 404, 0],
    ['broken-phone', 500, 1],
  ])('after the push service answers %s with %i, %i subscriptions are left', async (name, _status, left) => {
    const token = await t.login('zhenggai');
    await subscribe(token, name);
    await t.app.webPush.send([Number(userIdOf('zhenggai'))], { id: 'n1', title: 't', content: 'c' });
    expect((await service.next()).path).toBe(`/push/${name}`);
    expect(await subscriptionCount(t.db)).toBe(left);
  });

  describe('ends with its session', () => {
    const userId = Number(userIdOf('jiance'));
    const expire = () => sessionsLastUsed(t.db, userId, Date.now() - t.settings.sessionLifetimeMs - 1);
    const changePassword = async () => {
      const other = await t.login('jiance');
      const password = t.settings.demoPassword;
      const changed = await t.call(SaveUserPasswordApp, { userID: String(userId), oldpassword: password, newpassword: 'jiance-新密码' }, other);
      expect(changed.body).toBe('1');
      await setPassword(t.db, userId, password);
    };
    it.each([
      ['sign-out', (token: string) => t.call(SignOut, {}, token)],
      ['a password change in another session', changePassword],
      ['expiry', expire],
    ])('%s', async (_case, end: (token: string) => Promise<unknown>) => {
      const token = await t.login('jiance');
      await subscribe(token, 'monitor-phone');
      const before = service.count();
      await t.app.webPush.send([userId], { id: 'n2', title: 't', content: 'c' });
      expect((await service.next()).path).toBe('/push/monitor-phone');
      await end(token);
      await t.app.webPush.send([userId], { id: 'n3', title: 't', content: 'c' });
      expect(service.count()).toBe(before + 1);
    });
  });

  it('moves an address to the session that subscribed it last, and keeps one subscription per session', async () => {
    const [first, second] = await Promise.all([t.login('anzhi'), t.login('anzhi')]);
    await subscribe(first, 'shared-phone');
    await subscribe(second, 'shared-phone');
    await subscribe(second, 'renewed-phone');
    await t.call(SignOut, {}, second);
    expect(await subscriptionCount(t.db)).toBe(0);
  });

  it.each([
    ['a plain-text endpoint', { endpoint: 'not an address' }],
    ['a file endpoint', { endpoint: 'file:///etc/passwd' }],
    ['an address on a host that is no push service', { endpoint: 'http://localhost:1/push' }],
    ['a short key', { p256dh: Buffer.alloc(33, 4).toString('base64url') }],
    ['a key that is no point', { p256dh: Buffer.alloc(65, 1).toString('base64url') }],
    ['a long auth secret', { auth: Buffer.alloc(32).toString('base64url') }],
    ['an auth secret that is no base64url', { auth: '!!!!' }],
  ])('refuses %s with 400 and keeps nothing', async (_case, change) => {
    const subscriber = newSubscriber();
    const fields = { endpoint: service.endpoint('bad'), p256dh: subscriber.p256dh, auth: subscriber.auth, ...change };
    expect((await t.call(SubscribeWebPush, fields, await t.login('xunjian'))).statusCode).toBe(400);
    expect(await subscriptionCount(t.db)).toBe(0);
  });

  it('refuses plain http unless the server allows it, and a request without a session', async () => {
    const strict = await createTestApp({ WEB_PUSH_HOSTS: '127.0.0.1' });
    try {
      const subscriber = newSubscriber();
      const fields = { endpoint: service.endpoint('plain'), p256dh: subscriber.p256dh, auth: subscriber.auth };
      expect((await strict.call(SubscribeWebPush, fields, await strict.login('xunjian'))).statusCode).toBe(400);
      expect((await strict.call(SubscribeWebPush, fields)).statusCode).toBe(401);
    } finally {
      await strict.close();
    }
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', 200],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', 200],
    ['https://web.push.apple.com/abc', 200],
    ['https://notfcm.googleapis.com/fcm/send/abc', 400],
    ['https://fcm.googleapis.com.example.net/fcm/send/abc', 400],
    ['https://10.0.0.5/fcm/send/abc', 400],
    ['https://user:secret@fcm.googleapis.com/fcm/send/abc', 400],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', 400],
    ['https://fcm.googleapis.com:80/fcm/send/abc', 400],
    ['http://fcm.googleapis.com/fcm/send/abc', 400],
    ['https://fcm.googleapis.com:443/fcm/send/abc', 200, 'https://fcm.googleapis.com/fcm/send/abc'],
    [' https://fcm.googleapis.com/fcm/send/abc\n', 200, 'https://fcm.googleapis.com/fcm/send/abc'],
  ])("by default takes the browsers' push services only: %j is %i", async (endpoint, status, stored = endpoint) => {
    const strict = await createTestApp();
    try {
      const subscriber = newSubscriber();
      const fields = { endpoint, p256dh: subscriber.p256dh, auth: subscriber.auth };
      expect((await strict.call(SubscribeWebPush, fields, await strict.login('xunjian'))).statusCode).toBe(status);
      expect(await subscribedEndpoints(strict.db)).toEqual(status === 200 ? [stored] : []);
    } finally {
      await strict.close();
    }
  });
});
