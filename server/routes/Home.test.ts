/*
 * Checks signing in and out over HTTP: the answer and cookie of a sign-in, what is stored of the
 * token, the single form of a refusal, and the end of one session. Whether a token is valid is
 * judged by using it, with SelectPushMessage answering 200 or 401. The tests share one app, so
 * sessions of earlier tests remain, and the assertions look for particular tokens and not for a
 * number of sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignOut, UserLoginApp } from '../../contract/Home.ts';
import { SelectPushMessage } from '../../contract/PushMessage.ts';
import { tokenHash } from '../infra/auth/auth.ts';
import { sessionHashesOf } from '../test-support/sessions-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Fields of a harmless read, used to try a token; the receiver must fit the user signed in, here
 * user 2 for xunjian.
 */
const unreadOf = (userId: string) => ({ F_ProjectCode: 'XM001', F_SiteCode: 'GD001', F_State: '0', F_ReceiveUser: userId });

describe('Home/UserLoginApp', () => {
  it('answers the six fields of the user and a session token, also as an HttpOnly cookie', async () => {
    const response = await t.call(UserLoginApp, { LoginName: 'xunjian', Password: 'demo1234' });
    expect(response.statusCode).toBe(200);
    // The token differs each time, so it is split off and tested by pattern. The rest must match
    // exactly, which would also catch an F_MustChangePassword, sent only while a password change
    // is pending.
    const { token, ...record } = response.json();
    expect(record).toEqual({
      F_UserID: 2,
      F_UserName: '王巡检',
      F_SiteCode: 'GD001',
      F_ProjectCode: 'XM001',
      F_MySign: '',
      F_RoleID: '2',
    });
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const cookie = String(response.headers['set-cookie']);
    expect(cookie).toContain(`tavimor_session=${token}`);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
  });

  it('stores only the hash of the token', async () => {
    const token = await t.login('zhenggai');
    const hashes = await sessionHashesOf(t.db, 3);
    expect(hashes).toContain(tokenHash(token));
    // The hash alone would also be found if the raw token were stored beside it; this line rules
    // that out.
    expect(hashes).not.toContain(token);
  });

  it('issues a new token at every sign-in, and each stays valid', async () => {
    const first = await t.login('xunjian');
    const second = await t.login('xunjian');
    expect(second).not.toBe(first);
    for (const token of [first, second]) expect((await t.call(SelectPushMessage, unreadOf('2'), token)).statusCode).toBe(200);
  });

  // All four get the identical answer, so a client cannot learn whether the name or the password
  // was wrong.
  it.each([
    ['a wrong password', { LoginName: 'xunjian', Password: 'demo12345' }],
    ['an unknown user', { LoginName: 'nobody', Password: 'demo1234' }],
    ['an empty name', { LoginName: '', Password: 'demo1234' }],
    ['no fields at all', {}],
  ])('refuses %s with F_UserID 0, HTTP 200 and no token', async (_case, fields) => {
    const response = await t.call(UserLoginApp, fields);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ F_UserID: 0, F_UserName: '', F_SiteCode: '', F_ProjectCode: '', F_MySign: '', F_RoleID: '' });
    expect(response.headers['set-cookie']).toBeUndefined();
  });
});

describe('Home/SignOut', () => {
  it('ends the session of the request only', async () => {
    const leaving = await t.login('xunjian');
    // A second session of the same user, so that ending all sessions of the user instead of one
    // would show.
    const staying = await t.login('xunjian');
    const response = await t.call(SignOut, {}, leaving);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ num: 1 });
    // The cookie comes back with an empty value, which takes the token away from the browser; the
    // 401 below shows that the server has dropped the session as well.
    expect(String(response.headers['set-cookie'])).toMatch(/tavimor_session=;/);
    expect((await t.call(SelectPushMessage, unreadOf('2'), leaving)).statusCode).toBe(401);
    expect((await t.call(SelectPushMessage, unreadOf('2'), staying)).statusCode).toBe(200);
  });
});
