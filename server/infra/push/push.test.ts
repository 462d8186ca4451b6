/*
 * Runs the push channel end to end: a real server listens on the loopback address, and the tests
 * hold event streams open over HTTP while they push, sign out or change the database. One app
 * serves nearly the whole suite, so a stream left open by one test would be counted by a later
 * push to the same user. The numbers returned by send are streams reached, not users, and the
 * numeric IDs passed to it belong to the users logged in beside them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignOut } from '../../../contract/Home.ts';
import { AddPushMessage, MESSAGE_STORED } from '../../../contract/PushMessage.ts';
import { openStream, within, type OpenStream } from '../../test-support/push-streams.ts';
import { createTestApp, type TestApp } from '../../test-support/test-app.ts';
import { endSessions, resetPassword, setDisabled } from '../../tools/users-admin.ts';
import { connect } from '../db/connect.ts';
import type { Db } from '../db/database.ts';
import { tokenHash } from '../auth/auth.ts';
import { MAX_STREAMS_PER_SESSION } from './push.ts';

describe('the push channel', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    t = await createTestApp();
    // Port 0 lets the system pick a free port, so the address is known only once listen resolves.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    base += '/';
  });
  afterAll(() => t.close());

  it('delivers a push to every stream of the addressed user and to no one else', async () => {
    const bearer = { authorization: `Bearer ${await t.login('xunjian')}` };
    const inspectorPhone = await openStream(base, bearer);
    // A second login gives the same user a second session, here presented as a cookie, so both
    // ways of signing in to a stream are covered.
    const inspectorTablet = await openStream(base, { cookie: `tavimor_session=${await t.login('xunjian')}` });
    const rectifier = await openStream(base, { authorization: `Bearer ${await t.login('zhenggai')}` });
    expect(inspectorPhone.status).toBe(200);
    expect(inspectorPhone.contentType).toMatch(/^text\/event-stream/);

    const forInspector = { title: '整改隐患', content: '李整改完成了整改隐患，望您及时复核隐患!' };
    expect(t.app.push.send([2], forInspector)).toBe(2);
    const forRectifier = { title: '派发任务', content: '王巡检向您派发了任务!' };
    // The repeated ID must not deliver twice: the channel goes through a set of the IDs, so [3, 3]
    // reaches the one stream once.
    expect(t.app.push.send([3, 3], forRectifier)).toBe(1);

    expect(await inspectorPhone.nextPush()).toEqual({ ...forInspector, id: expect.any(String) });
    expect(await inspectorTablet.nextPush()).toEqual({ ...forInspector, id: expect.any(String) });
    // The rectifier's first push is his own: the inspector's, sent before it, never came.
    expect(await rectifier.nextPush()).toEqual({ ...forRectifier, id: expect.any(String) });

    for (const stream of [inspectorPhone, inspectorTablet, rectifier]) stream.close();
    await Promise.all([inspectorPhone.ended, inspectorTablet.ended, rectifier.ended]);
  });

  it('tells the receiver silently when a message record was stored for them', async () => {
    // Opened before the message is stored, because an event is written only to streams open at
    // that moment and is not replayed to later ones.
    const rectifier = await openStream(base, { authorization: `Bearer ${await t.login('zhenggai')}` });
    const sender = await t.login('xunjian');
    const stored = await t.call(
      AddPushMessage,
      {
        F_ProjectCode: 'XM001',
        F_SendUser: '2',
        F_ReceiveUser: '3',
        F_MessageType: '1',
        F_Title: '整改隐患',
        F_Content: '王巡检添加了一条隐患，望您及时处理!',
      },
      sender,
    );
    expect(stored.json()).toEqual({ num: 1 });
    expect(await rectifier.nextEvent()).toEqual({ event: MESSAGE_STORED, data: {} });
    rectifier.close();
    await rectifier.ended;
  });

  it('forgets a stream that was closed', async () => {
    const stream = await openStream(base, { authorization: `Bearer ${await t.login('gongban')}` });
    stream.close();
    await stream.ended;
    // The client sees its end before the server may have handled the closed connection, so the
    // count is polled until it falls to 0.
    await expect.poll(() => t.app.push.send([9], { title: 't', content: 'c' })).toBe(0);
  });

  it('ends the stream of a session that signs out', async () => {
    const token = await t.login('anzhi');
    const stream = await openStream(base, { authorization: `Bearer ${token}` });
    await t.call(SignOut, {}, token);
    await stream.ended;
    expect(t.app.push.send([5], { title: 't', content: 'c' })).toBe(0);
  });

  it("ends a session's oldest stream when it opens one past the cap, and no other's", async () => {
    const bearer = { authorization: `Bearer ${await t.login('zuoyedui')}` };
    const otherDevice = await openStream(base, { authorization: `Bearer ${await t.login('zuoyedui')}` });
    const streams: OpenStream[] = [];
    // The loop runs one past the cap: with a cap of 3 it opens four streams, and the fourth makes
    // the server end the first.
    for (let opened = 0; opened <= MAX_STREAMS_PER_SESSION; opened += 1) streams.push(await openStream(base, bearer));
    await streams[0]!.ended;
    // Three streams remain of the capped session and one of the other login, so 4 are reached: the
    // cap counts by session, not by user.
    expect(t.app.push.send([8], { title: 't', content: 'c' })).toBe(MAX_STREAMS_PER_SESSION + 1);
    for (const stream of [otherDevice, ...streams.slice(1)]) {
      expect(await stream.nextPush()).toEqual({ id: expect.any(String), title: 't', content: 'c' });
      stream.close();
    }
  });

  it('lets the server close while streams are open', async () => {
    // Closing ends the server for good, so this test takes an app of its own and leaves the shared
    // one running.
    const other = await createTestApp();
    const otherBase = `${await other.app.listen({ port: 0, host: '127.0.0.1' })}/`;
    const stream = await openStream(otherBase, { authorization: `Bearer ${await other.login('xunjian')}` });
    // This resolves only because the streams are ended before the server closes; an open response
    // would otherwise keep it waiting.
    await other.close();
    await stream.ended;
  });

  // as the operator's commands do: another connection to the same database, which this server's process does not see write
  it.each<[string, string, (other: Db, login: string, token: string) => Promise<unknown>]>([
    ['disabling the user', 'bianzhi', (other, login) => setDisabled(other, login, true)],
    ['a new one-time password', 'zongjian', (other, login) => resetPassword(other, login)],
    ["ending the user's sessions", 'zonggong', (other, login) => endSessions(other, login)],
    [
      'the session expiring',
      'gongban',
      (other, _login, token) =>
        other
          .updateTable('sessions')
          .set({ last_used_at: Date.now() - t.settings.sessionLifetimeMs - 60_000 })
          .where('token_hash', '=', tokenHash(token))
          .execute(),
    ],
  ])('closes the open stream within a second of %s in another process', async (_case, login, end) => {
    const token = await t.login(login);
    const stream = await openStream(base, { authorization: `Bearer ${token}` });
    expect(stream.status).toBe(200);
    // A separate connection writes past the running server, so nothing in its process announces
    // the change and only the periodic session check can find it.
    const other = connect(t.settings);
    try {
      await end(other, login, token);
      // The check runs every 250 ms, so a second leaves room for about four rounds, including one
      // skipped while the last is still running.
      await within(stream.ended, 1_000, `the stream of ${login} was still open a second after its session ended`);
    } finally {
      await other.destroy();
      // The app is shared, so the user is enabled again even when the expectation fails; for the
      // cases that disabled nobody this changes nothing.
      await setDisabled(t.db, login, false);
    }
  });

  it.each([
    ['no session', {}],
    ['an unknown token', { authorization: `Bearer ${'0'.repeat(64)}` }],
  ])('refuses %s with 401', async (_case, headers) => {
    // A refused request still yields a stream object, so the refusal is read from its status
    // instead of being caught as an error.
    const stream = await openStream(base, headers);
    expect(stream.status).toBe(401);
    stream.close();
  });
});
