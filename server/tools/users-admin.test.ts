/*
 * Runs the operator functions straight against a test app's database, then looks at the effect
 * from outside, by calling the app's own endpoints with tokens and passwords. Sign-ins come first,
 * so that there are sessions for a command to end. Each test gets its own app, and the session
 * counts rely on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserLoginApp } from '../../contract/Home.ts';
import { QueryUserAPP } from '../../contract/System.ts';
import { createTestApp, site, type TestApp } from '../test-support/test-app.ts';
import { addUser, endSessions, listSessions, resetPassword, setDisabled } from './users-admin.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

/**
 * Answers the status code, not a boolean: 200 for a live session, 401 once it has ended, 403 while
 * a password change is pending.
 */
const works = async (token: string) => (await t.call(QueryUserAPP, site, token)).statusCode;
/**
 * Hands back the body even when sign-in is refused; a refusal shows as F_UserID 0.
 */
const signIn = async (login: string, password: string) => (await t.call(UserLoginApp, { LoginName: login, Password: password })).json();

describe('operator commands on users', () => {
  it('disables a user: the sessions end and sign-in is refused until re-enabled', async () => {
    const token = await t.login('xunjian');
    // 1 is the number of sessions ended: the single sign-in above.
    expect(await setDisabled(t.db, 'xunjian', true)).toBe(1);
    expect(await works(token)).toBe(401);
    expect((await signIn('xunjian', t.settings.demoPassword)).F_UserID).toBe(0);
    await setDisabled(t.db, 'xunjian', false);
    // Re-enabling only clears the flag, so a new sign-in is needed.
    expect(await works(await t.login('xunjian'))).toBe(200);
  });

  it('resets a password: the old one and its sessions end, the new one must be changed first', async () => {
    const token = await t.login('zhenggai');
    const password = await resetPassword(t.db, 'zhenggai');
    expect(await works(token)).toBe(401);
    expect((await signIn('zhenggai', t.settings.demoPassword)).F_UserID).toBe(0);
    const answer = await signIn('zhenggai', password);
    expect(answer.F_MustChangePassword).toBe('1');
    expect(await works(answer.token)).toBe(403);
  });

  it('lists sessions and ends those of one user only', async () => {
    await t.login('xunjian');
    await t.login('xunjian');
    const other = await t.login('admin');
    expect((await listSessions(t.db, t.settings.sessionLifetimeMs, 'xunjian')).map((s) => s.login)).toEqual(['xunjian', 'xunjian']);
    expect(await listSessions(t.db, t.settings.sessionLifetimeMs)).toHaveLength(3);
    // Two of the three sessions end, which leaves admin's.
    expect(await endSessions(t.db, 'xunjian')).toBe(2);
    expect(await listSessions(t.db, t.settings.sessionLifetimeMs)).toHaveLength(1);
    expect(await works(other)).toBe(200);
  });

  it('adds a user with a one-time password, refusing a taken login and an unknown site, role or login', async () => {
    const user = { login: 'newcomer', name: '新人', roleId: 2, projectCode: 'XM001', siteCode: 'GD001' };
    const password = await addUser(t.db, user);
    expect(await signIn('newcomer', password)).toMatchObject({ F_UserName: '新人', F_RoleID: '2', F_MustChangePassword: '1' });
    await expect(addUser(t.db, user)).rejects.toThrow('the login newcomer is taken');
    await expect(addUser(t.db, { ...user, login: 'x', siteCode: 'GD999' })).rejects.toThrow('no site GD999 of project XM001');
    // The site is checked before the role, so it must be a valid one here for the role error to
    // surface.
    await expect(addUser(t.db, { ...user, login: 'x', roleId: 99 })).rejects.toThrow('no role 99');
    await expect(setDisabled(t.db, 'nobody', true)).rejects.toThrow('no user nobody');
  });
});
