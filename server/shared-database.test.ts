/*
 * Runs two servers on one PostgreSQL database and checks that what happens on one takes effect on
 * the other: pushes, stored messages, ended sessions, counts of failed sign-ins and the day's
 * reminders. Server `a` owns the test app and `b` is built from it; both listen on real ports so
 * that event streams can be held open. The tests share the two servers and their data, so they
 * sign in as different users and put back or clear state that would disturb another check.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignOut, UserLoginApp } from '../contract/Home.ts';
import { AddPushMessage, MESSAGE_STORED, SendPush } from '../contract/PushMessage.ts';
import { siteDate } from './infra/time.ts';
import { startReminders } from './reminders/scheduler.ts';
import { openStream, within, type OpenStream } from './test-support/push-streams.ts';
import { secondServer, type SecondServer } from './test-support/second-server.ts';
import { signInFailuresOf } from './test-support/sessions-fixture.ts';
import { createTestApp, userIdOf, type TestApp } from './test-support/test-app.ts';
import { setDisabled } from './tools/users-admin.ts';

// Servers share what they must agree on through PostgreSQL; SQLite is one machine with one server.
describe.skipIf(!process.env.TEST_DATABASE_URL)('two servers on one database', () => {
  let a: TestApp;
  let b: SecondServer;
  let baseOfA: string;
  let baseOfB: string;
  beforeAll(async () => {
    // The low limit lets the address test below use it up with four wrong passwords, two on each
    // server.
    a = await createTestApp({ SIGN_IN_ADDRESS_FAILURES: '4' });
    b = await secondServer(a);
    // Port 0 lets the system pick a free port. The slash completes the base address that
    // `openStream` takes.
    baseOfA = `${await a.app.listen({ port: 0, host: '127.0.0.1' })}/`;
    baseOfB = `${await b.app.listen({ port: 0, host: '127.0.0.1' })}/`;
  });
  afterAll(async () => {
    // Closed first, because `b` was built from `a`.
    await b.close();
    await a.close();
  });

  const streamOnB = async (login: string) => {
    // The sign-in happens on `a` while the stream opens on `b`, so a 200 already shows that both
    // accept the same session.
    const token = await a.login(login);
    const stream = await openStream(baseOfB, { authorization: `Bearer ${token}` });
    expect(stream.status).toBe(200);
    return { token, stream };
  };
  // Bounds the wait at five seconds, so a lost event fails with a message naming it instead of
  // hanging the test.
  const next = (stream: OpenStream, what: string) => within(stream.nextEvent(), 5_000, `${what} never reached the stream on the other server`);

  it('delivers a push and a stored message made on one server to the streams on both, each once', async () => {
    const { stream: onB } = await streamOnB('zhenggai');
    const onA = await openStream(`${baseOfA}`, { authorization: `Bearer ${await a.login('zhenggai')}` });
    const inspector = await a.login('xunjian');
    const push = { F_Title: '整改隐患', F_Content: '王巡检添加了一条隐患，望您及时处理!', F_Flag: '0', F_Receivers: `${userIdOf('zhenggai')},` };
    expect((await a.call(SendPush, push, inspector)).json()).toEqual({ num: 1 });
    const message = { F_ProjectCode: 'XM001', F_SendUser: '2', F_ReceiveUser: '3', F_MessageType: '1', F_Title: '整改隐患', F_Content: '请处理' };
    expect((await a.call(AddPushMessage, message, inspector)).json()).toEqual({ num: 1 });
    // Both streams must give the push first and the stored message second. Were the push delivered
    // twice, its copy would arrive where the message is expected.
    for (const stream of [onA, onB]) {
      expect(await next(stream, 'the push')).toEqual({
        event: 'push',
        data: { id: expect.any(String), title: push.F_Title, content: push.F_Content },
      });
      // the next event is the message's, not the push again
      expect(await next(stream, 'the stored message')).toEqual({ event: MESSAGE_STORED, data: {} });
      stream.close();
    }
  });

  it('delivers a push too long for one notification', async () => {
    const { stream } = await streamOnB('gongban');
    // That is 6,000 characters of three bytes each in UTF-8, about 18,000 bytes, while PostgreSQL
    // by default takes less than 8,000 in one notification.
    const long = { title: '整改提醒', content: '隐患'.repeat(3_000) };
    a.app.push.send([Number(userIdOf('gongban'))], long);
    expect(await next(stream, 'the long push')).toEqual({ event: 'push', data: { id: expect.any(String), ...long } });
    stream.close();
  });

  it('listens again after its listening connection was lost', async () => {
    // `pg_stat_activity` keeps the last statement of an idle connection, so one that only listens
    // is found by that text. The database name keeps out listeners of other databases on the same
    // PostgreSQL.
    const listening = () =>
      sql<{ pid: number }>`select pid from pg_stat_activity where datname = current_database() and query = 'listen tavimor_events'`.execute(a.db);
    // One listening connection per server, polled because it may not be there yet.
    await expect.poll(async () => (await listening()).rows.length).toBe(2);
    // Ends both listeners from an ordinary connection, so each server has to notice the loss by
    // itself.
    for (const { pid } of (await listening()).rows) await sql`select pg_terminate_backend(${pid})`.execute(a.db);
    await expect.poll(async () => (await listening()).rows.length, { timeout: 10_000 }).toBe(2);
    // Two rows only show that connections exist; a push from `a` that reaches a stream on `b`
    // shows that they work.
    const { stream } = await streamOnB('bianzhi');
    a.app.push.send([Number(userIdOf('bianzhi'))], { title: '申请', content: '赵编制提交了一个申请!' });
    expect(await next(stream, 'the push after the loss')).toMatchObject({ event: 'push', data: { title: '申请' } });
    stream.close();
  });

  it.each<[string, string, (token: string, login: string) => Promise<unknown>]>([
    ['a sign-out on the first', 'anzhi', (token) => a.call(SignOut, {}, token)],
    ["the user's disabling on the first's database connection", 'zongjian', (_token, login) => setDisabled(a.db, login, true)],
  ])('closes the stream on the other server after %s', async (_case, login, end) => {
    const { token, stream } = await streamOnB(login);
    try {
      await end(token, login);
      await within(stream.ended, 5_000, `the stream of ${login} on the other server stayed open`);
    } finally {
      // Runs after success and failure alike, so the account is not left disabled for later tests.
      await setDisabled(a.db, login, false);
    }
  });

  it('counts the failed sign-ins of one address on both servers together', async () => {
    // Answers the user id of the sign-in, where 0 means it was refused. `remoteAddress` sets the
    // address the server sees, without a real connection from it.
    const signIn = (server: SecondServer | TestApp, Password: string, remoteAddress = '10.7.0.1') =>
      server.app
        .inject({
          method: 'POST',
          url: `/${UserLoginApp.path}`,
          remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ LoginName: 'zonggong', Password }).toString(),
        })
        .then((response) => response.json<{ F_UserID: number }>().F_UserID);
    // Two failures on each server stay below the limit of 4 when counted apart; only a shared
    // count reaches it.
    for (const server of [a, b, a, b]) expect(await signIn(server, 'wrong')).toBe(0);
    // Even the right password is now refused on both.
    for (const server of [a, b]) expect(await signIn(server, a.settings.demoPassword)).toBe(0);
    // The same account signs in from another address, so it was the address that was held back and
    // not the account.
    expect(await signIn(b, a.settings.demoPassword, '10.7.0.2')).toBe(7);
  });

  it("counts an account's failed sign-ins on both servers at the same moment, every one", async () => {
    // `map` passes the position as `index`, giving each attempt its own address, so the limit per
    // address stays out of this count.
    const wrong = (server: SecondServer | TestApp, index: number) =>
      server.app.inject({
        method: 'POST',
        url: `/${UserLoginApp.path}`,
        remoteAddress: `10.8.0.${index}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ LoginName: 'gongban', Password: 'wrong' }).toString(),
      });
    // Sent together so that the updates overlap; a count that is read and then written back could
    // lose some of the six.
    await Promise.all([a, b, a, b, a, b].map(wrong));
    expect(await signInFailuresOf(a.db, 9)).toMatchObject([{ failures: 6 }]);
  });

  it("sends the day's reminders once when both start at the same moment, with no error", async () => {
    // Closes the hazards already there, so the two added below are the only ones that can cause a
    // reminder.
    await a.db.updateTable('hazards').set({ state: 'closed' }).execute();
    const standard = await a.db.selectFrom('hazard_small_categories').select('id').executeTakeFirstOrThrow();
    const due = {
      project_code: 'XM001',
      site_code: 'GD001',
      area_code: 'QY001',
      standard_id: standard.id,
      level: '0' as const,
      inspector_id: 2,
      rectifier_id: 8,
      deadline: siteDate(),
      state: 'rectifying' as const,
      created_at: Date.now(),
    };
    // Two hazards due today share one rectifier, so the single message expected below also shows
    // that they are gathered into one reminder.
    await a.db
      .insertInto('hazards')
      .values([
        { ...due, content: '今日到期的隐患一' },
        { ...due, content: '今日到期的隐患二' },
      ])
      .execute();
    const errors: unknown[] = [];
    // Errors are collected instead of printed, so a server that merely came second must not report
    // a failure.
    const log = { info: () => {}, error: (what: unknown) => void errors.push(what) };
    // hour 0: each has passed the day's reminder hour, and runs at once
    const [first, second] = [a, b].map((server) => startReminders({ db: server.db, push: server.app.push, hour: 0, escalateDays: 3, log }));
    // Both stops are awaited before the errors and messages are read.
    await Promise.all([first!.stop(), second!.stop()]);
    expect(errors).toEqual([]);
    // A null sender picks out the reminders and leaves aside messages sent by a user.
    const sent = await a.db.selectFrom('push_messages').select('title').where('receiver_id', '=', 8).where('sender_id', 'is', null).execute();
    expect(sent).toEqual([{ title: '整改提醒' }]);
  });
});
