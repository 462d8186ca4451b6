/*
 * Sends requests through an app whose logger writes into an array, then checks which lines the
 * request log left there and what they hold. One test app supplies the database, the settings and
 * a login; a second app, built over that same database and settings, does the logging. The array
 * is shared by both tests and only grows, so a test that compares all of it has to empty it first.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddContactUs } from '../../contract/ContactUs.ts';
import { UserLoginApp } from '../../contract/Home.ts';
import { QueryUserAPP } from '../../contract/System.ts';
import { buildApp } from '../app.ts';
import { createTestApp, site, userIdOf, type TestApp } from '../test-support/test-app.ts';

describe('the request log', () => {
  let t: TestApp;
  const lines: Record<string, unknown>[] = [];
  let logged: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    // Each chunk is parsed as one complete JSON record, which holds because the logger writes one
    // line per call. Without done() the stream would hold back every later chunk.
    const stream = new Writable({ write: (chunk, _encoding, done) => (lines.push(JSON.parse(chunk.toString())), done()) });
    const app = await buildApp({ db: t.db, settings: t.settings, clientDir: null, logger: { level: 'info', stream } });
    // Only app and call are replaced below; everything else in the copy, login included, still
    // belongs to t.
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
    // The logging app works on t's database, so it closes before t does.
    await logged.app.close();
    await t.close();
  });

  it('writes one line per request with its route, status, time and user, and never a password, token or body', async () => {
    const answer = (await logged.call(UserLoginApp, { LoginName: 'xunjian', Password: t.settings.demoPassword })).json();
    await logged.call(QueryUserAPP, site, answer.token);
    const requests = lines.filter((line) => line.msg === 'request');
    // toEqual on the whole array also fixes the number and order of the lines. The sign-in carries
    // no token, so its line keeps the null that requests are decorated with; the second call's
    // token yields the user's ID.
    expect(requests).toEqual([
      expect.objectContaining({ level: 30, method: 'POST', route: '/Home/UserLoginApp', status: 200, ms: expect.any(Number), userId: null }),
      expect.objectContaining({ level: 30, method: 'POST', route: '/System/QueryUserAPP', status: 200, userId: Number(userIdOf('xunjian')) }),
    ]);
    // each under the ID of its request
    expect(requests.map((line) => line.reqId)).toEqual([expect.any(String), expect.any(String)]);
    expect(requests[0]!.reqId).not.toBe(requests[1]!.reqId);
    // The search covers all captured lines, not just the request ones, so a leak through some
    // other message fails as well.
    const text = JSON.stringify(lines);
    expect(text).not.toContain(t.settings.demoPassword);
    expect(text).not.toContain(answer.token);
    expect(text).not.toContain('GD001');
  });

  it('logs a refused request at warn, not error', async () => {
    // Emptied in place, because the stream keeps pushing into this same array.
    lines.length = 0;
    // Signing in through t leaves no line in the array, which the exact list below depends on.
    const token = await t.login('xunjian');
    const refused = await logged.call(AddContactUs, { F_Unit: '', F_Name: 'x', F_Role: 'x', F_Phone: '1' }, token);
    expect(refused.statusCode).toBe(400);
    // The refusal is logged while the request is handled, the request line only once the answer
    // has gone, hence this order. 40 is pino's warn, 30 its info.
    expect(lines.map((line) => [line.msg, line.level])).toEqual([
      ['request refused', 40],
      ['request', 30],
    ]);
    // both lines of the request under its one ID
    expect(lines[1]!.reqId).toBe(lines[0]!.reqId);
  });
});
