/*
 * Drives apps whose logger writes into an array and checks the parsed lines: what a request line
 * holds, at which level refusals and faults are told, and which values must not appear at all. The
 * first group shares one array and one logging app, and its later tests empty the array before
 * they start. The last test builds its own app, because it closes the database underneath it.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddContactUs } from '../../../contract/ContactUs.ts';
import { UserLoginApp } from '../../../contract/Home.ts';
import { QueryUserAPP } from '../../../contract/System.ts';
import { buildApp } from '../../app.ts';
import { createTestApp, site, userIdOf, type TestApp } from '../../test-support/test-app.ts';
import { upload } from '../../test-support/upload.ts';

describe('the request log', () => {
  let t: TestApp;
  // Shared by the tests of this group. The first one expects it to hold nothing but its own two
  // requests, so it has to run before the others or clear the array as they do.
  const lines: Record<string, unknown>[] = [];
  let logged: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    // The logger hands over one JSON line per write, so each chunk parses alone. The comma
    // expression stores the line before `done()` asks for the next.
    const stream = new Writable({ write: (chunk, _encoding, done) => (lines.push(JSON.parse(chunk.toString())), done()) });
    const app = await buildApp({ db: t.db, settings: t.settings, clientDir: null, logger: { level: 'info', stream } });
    // A copy of `t` with the logging app in place of its own. `t.login` still signs in through the
    // app of `t`, so it adds no line here, while its token works on both apps, which share a
    // database.
    logged = { ...t, app };
    // the same calls, through the app that logs
    logged.call = (endpoint, fields, token) =>
      app.inject({
        method: 'POST',
        url: `/${endpoint.path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        payload: new URLSearchParams(fields as Record<string, string>).toString(),
      });
  });
  afterAll(async () => {
    // The logging app goes first, since it works on the database that `t.close()` shuts.
    await logged.app.close();
    await t.close();
  });

  it('writes one line per request with its route, status, time and user, and never a password, token or body', async () => {
    const answer = (await logged.call(UserLoginApp, { LoginName: 'xunjian', Password: t.settings.demoPassword })).json();
    await logged.call(QueryUserAPP, site, answer.token);
    const requests = lines.filter((line) => line.msg === 'request');
    // `toEqual` on the whole array also fixes the number and order of the lines. The sign-in has
    // `userId: null` because that request arrived without a session; the second carries the token
    // it returned.
    expect(requests).toEqual([
      expect.objectContaining({ level: 30, method: 'POST', route: '/Home/UserLoginApp', status: 200, ms: expect.any(Number), userId: null }),
      expect.objectContaining({ level: 30, method: 'POST', route: '/System/QueryUserAPP', status: 200, userId: Number(userIdOf('xunjian')) }),
    ]);
    // each under the ID of its request
    expect(requests.map((line) => line.reqId)).toEqual([expect.any(String), expect.any(String)]);
    expect(requests[0]!.reqId).not.toBe(requests[1]!.reqId);
    // Taken from all lines rather than the request lines alone, so a leak through some other
    // message fails as well.
    const text = JSON.stringify(lines);
    expect(text).not.toContain(t.settings.demoPassword);
    expect(text).not.toContain(answer.token);
    expect(text).not.toContain('GD001');
  });

  it('logs a refused request at warn, not error', async () => {
    // Empties the array in place: the stream's `write` holds on to this very array, and a fresh
    // one would stay empty.
    lines.length = 0;
    const token = await t.login('xunjian');
    const refused = await logged.call(AddContactUs, { F_Unit: '', F_Name: 'x', F_Role: 'x', F_Phone: '1' }, token);
    expect(refused.statusCode).toBe(400);
    // The refusal (40 is warn) is logged while the request is handled, the request line (30 is
    // info) once the answer has gone, hence this order.
    expect(lines.map((line) => [line.msg, line.level])).toEqual([
      ['request refused', 40],
      ['request', 30],
    ]);
    // both lines of the request under its one ID
    expect(lines[1]!.reqId).toBe(lines[0]!.reqId);
  });

  // A function, so that it filters what has been logged by the time of the call.
  const requestLines = () => lines.filter((line) => line.msg === 'request');

  it('names the user on every request with a session: an upload, a page, a stored file', async () => {
    lines.length = 0;
    const token = await t.login('xunjian');
    const id = Number(userIdOf('xunjian'));
    const uploaded = await upload(
      logged,
      { F_ProjectCode: 'XM001', F_UserID: String(id), TypeName: '1' },
      [{ field: 'file0', name: 'log-test.jpg', content: 'jpeg' }],
      token,
    );
    expect(uploaded.statusCode).toBe(200);
    await logged.app.inject({ method: 'GET', url: '/QrCodes', headers: { authorization: `Bearer ${token}` } });
    await logged.app.inject({ method: 'GET', url: '/Files/XM001/missing.jpg', headers: { authorization: `Bearer ${token}` } });
    expect(requestLines().map((line) => [line.route, line.userId])).toEqual([
      ['/FileInfo/SaveFile', id],
      ['/QrCodes', id],
      ['/Files/*', id],
    ]);
  });

  it('gives the path of a 404, without its query', async () => {
    lines.length = 0;
    const token = await t.login('xunjian');
    await logged.app.inject({
      method: 'GET',
      url: '/Files/XM001/HiddenDanger/gone.jpg?furl=secret-query',
      headers: { authorization: `Bearer ${token}` },
    });
    await logged.app.inject({ method: 'POST', url: '/NoSuch/Action?k=secret-query' });
    // The first address matches the files route and misses a file, so only its path tells which
    // one; the second matches no route, and `route` falls back to null. Both paths end before the
    // `?`.
    expect(requestLines()).toEqual([
      expect.objectContaining({ status: 404, path: '/Files/XM001/HiddenDanger/gone.jpg' }),
      expect.objectContaining({ status: 404, route: null, path: '/NoSuch/Action' }),
    ]);
    expect(JSON.stringify(lines)).not.toContain('secret-query');
  });

  it('tells a failed sign-in at warn, alike for an unknown name and a wrong password, and never the password', async () => {
    lines.length = 0;
    // One after the other, so that `refusals[0]` is the existing name and `refusals[1]` the
    // unknown one.
    for (const LoginName of ['xunjian', 'nobody-here']) await logged.call(UserLoginApp, { LoginName, Password: 'wrong-password-1' });
    const refusals = lines.filter((line) => line.msg === 'sign-in refused');
    expect(refusals).toEqual([
      expect.objectContaining({ level: 40, login: 'xunjian', ip: expect.any(String) }),
      expect.objectContaining({ level: 40, login: 'nobody-here' }),
    ]);
    // Takes out the three fields that differ between any two sign-ins. Whatever remains must be
    // equal, so a field or wording that tells an unknown name from a wrong password would fail
    // here.
    const { login: _one, reqId: _id1, time: _t1, ...first } = refusals[0]!;
    const { login: _two, reqId: _id2, time: _t2, ...second } = refusals[1]!;
    expect(first).toEqual(second);
    expect(JSON.stringify(lines)).not.toContain('wrong-password-1');
  });

  it('logs a request without a session at warn, without a stack', async () => {
    lines.length = 0;
    expect((await logged.call(QueryUserAPP, site)).statusCode).toBe(401);
    const refusal = lines.find((line) => line.msg === 'request refused');
    expect(refusal).toMatchObject({ level: 40, status: 401, path: '/System/QueryUserAPP', reason: expect.any(String) });
    // Looks for a `stack` field or the "at " that starts a stack frame. The word "at" followed by
    // a space in the reason text would match too.
    expect(JSON.stringify(refusal)).not.toMatch(/stack|\bat /);
  });
});

describe('a database that is down', () => {
  it('is logged once with the count of the requests it failed, not once per request', async () => {
    const t = await createTestApp();
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({ write: (chunk, _encoding, done) => (lines.push(JSON.parse(chunk.toString())), done()) });
    const app = await buildApp({ db: t.db, settings: t.settings, clientDir: null, logger: { level: 'info', stream } });
    // Closes the database under an app that is already built, so each sign-in below fails on its
    // first query.
    await t.close();
    const signIn = () =>
      app.inject({
        method: 'POST',
        url: `/${UserLoginApp.path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'LoginName=xunjian&Password=x',
      });
    // The same fault twenty times, well within the one-minute window: the first is told in full
    // and the other 19 are counted.
    for (let i = 0; i < 20; i++) expect((await signIn()).statusCode).toBe(500);
    // Closing writes the pending count. It has to come before the lines are read, or the second
    // error line would wait for the window's timer.
    await app.close();
    const errors = lines.filter((line) => line.level === 50);
    expect(errors).toEqual([
      expect.objectContaining({ msg: 'request failed', err: expect.anything() }),
      expect.objectContaining({ repeats: 19, msg: 'the same fault again 19 times' }),
    ]);
    // Only the error lines are merged; the request line is still written for all twenty.
    expect(lines.filter((line) => line.msg === 'request')).toHaveLength(20);
  });
});
