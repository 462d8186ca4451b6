/*
 * Tests password hashing, the sessions and the time a refused sign-in takes, partly by direct
 * calls and partly through requests to a test app. Session ages are set by moving `last_used_at`
 * back in the database, so no test waits or fakes the clock. Each group that needs an app makes
 * its own, because settings such as the session lifetime are fixed when the app is created and
 * failures or password changes would otherwise leak between groups.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { InitionApp, SaveUserPasswordApp } from '../../../contract/System.ts';
import { demoAccounts } from '../../demo/project.ts';
import { createTestApp, type TestApp } from '../../test-support/test-app.ts';
import { userIdByLogin } from '../../test-support/users-fixture.ts';
import { checkCredentials, hashPassword, MAX_SESSIONS_PER_USER, tokenHash, verifyPassword } from './auth.ts';
import { clearFailures, FAILURES_BEFORE_HOLD, recordFailure } from './sign-in-limits.ts';

describe('passwords', () => {
  it('are stored as salted scrypt hashes that only the right password matches', async () => {
    const [first, second] = await Promise.all([hashPassword('demo1234'), hashPassword('demo1234')]);
    expect(first).not.toContain('demo1234');
    expect(first).toMatch(/^scrypt\$/);
    // The same password twice gives different values, since each hash draws its own 16 random
    // bytes of salt.
    expect(first).not.toBe(second);
    expect(await verifyPassword('demo1234', first)).toBe(true);
    // A trailing space makes a different password: nothing is trimmed before hashing.
    expect(await verifyPassword('demo1234 ', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  it('refuse a stored value that is not a hash', async () => {
    // Without a `$` the whole text is taken as the scheme, which is not "scrypt", so it is refused
    // before any hashing. A clear-text value in the column therefore never matches itself.
    expect(await verifyPassword('demo1234', 'demo1234')).toBe(false);
  });
});

describe('the seeded users', () => {
  let t: TestApp;
  beforeAll(async () => {
    // A password of its own, distinctive enough to be searched for in the stored values.
    t = await createTestApp({ DEMO_PASSWORD: 'secret-of-test' });
  });
  afterAll(() => t.close());

  it('keep no clear-text password and each its own salt', async () => {
    const rows = await t.db.selectFrom('users').select(['login_name', 'password_hash']).execute();
    expect(rows).toHaveLength(demoAccounts.length);
    for (const row of rows) expect(row.password_hash).not.toContain('secret-of-test');
    // The accounts share one password, so as many different hashes as rows means that no two share
    // a salt.
    expect(new Set(rows.map((row) => row.password_hash)).size).toBe(rows.length);
  });

  it('sign in with DEMO_PASSWORD', async () => {
    expect(await t.login('demo')).toMatch(/^[0-9a-f]{64}$/);
  });

  it('are not told from unknown names by a sign-in that came while every password check was taken', async () => {
    // The fresh copy of the module also has its own queue for password work, so filling it below
    // does not disturb the other tests.
    vi.resetModules();
    // a fresh module: the stand-in hash of unknown names is not made yet
    const auth = await import('./auth.ts');
    const stored = await auth.hashPassword('x');
    // Started without waiting, so that these checks take up both the running and the waiting
    // places and the next one is turned away.
    const taken = Array.from({ length: auth.SIGN_INS_WAITING + 2 }, () => auth.verifyPassword('x', stored));
    await expect(auth.checkCredentials(t.db, 'nobody', 'x')).rejects.toMatchObject({ statusCode: 503 });
    await Promise.all(taken);
    expect(await auth.checkCredentials(t.db, 'nobody', 'x')).toEqual({ ok: false, reason: 'wrong password' });
  }, 60_000);
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ SESSION_DAYS: '2' });
  });
  afterAll(() => t.close());

  // A harmless call that needs a session; its status tells whether the token still works.
  const ask = (token: string) => t.call(InitionApp, { ProjectCode: 'XM001', SiteCode: 'GD001' }, token);
  const lastUsed = async (token: string) =>
    (await t.db.selectFrom('sessions').select('last_used_at').where('token_hash', '=', tokenHash(token)).executeTakeFirst())?.last_used_at;
  const usedAgo = (token: string, ms: number) =>
    t.db
      .updateTable('sessions')
      .set({ last_used_at: Date.now() - ms })
      .where('token_hash', '=', tokenHash(token))
      .execute();

  it('end when unused for longer than SESSION_DAYS, and are cleared at the next sign-in', async () => {
    const token = await t.login('xunjian');
    expect((await ask(token)).statusCode).toBe(200);
    // One minute past the two days that SESSION_DAYS allows.
    await usedAgo(token, 2 * DAY + 60_000);
    const refused = await ask(token);
    expect(refused.statusCode).toBe(401);
    expect(refused.json().error).toBe('登录已失效，请重新登录');
    // A sign-in deletes the expired sessions of all users, so another user's is enough to remove
    // this row.
    await t.login('zhenggai');
    expect(await lastUsed(token)).toBeUndefined();
  });

  it('last while they are used: a use renews an idle hour, a use just after writes nothing', async () => {
    const token = await t.login('xunjian');
    // One minute short of the lifetime: still valid, and idle for far more than the hour after
    // which a use is written down.
    await usedAgo(token, 2 * DAY - 60_000);
    expect((await ask(token)).statusCode).toBe(200);
    const renewed = await lastUsed(token);
    expect(renewed).toBeGreaterThan(Date.now() - 60_000);
    // Ten minutes is less than the renewal hour, so the time stored must stay exactly as it is.
    await usedAgo(token, 10 * 60_000);
    const before = await lastUsed(token);
    expect((await ask(token)).statusCode).toBe(200);
    expect(await lastUsed(token)).toBe(before);
  });

  it('end at a password change, all but the one that changed it', async () => {
    // Two sessions of the same user; the change is made from the first, which must survive it. The
    // session of another user must not be touched.
    const [phone, tablet] = [await t.login('zonggong'), await t.login('zonggong')];
    const other = await t.login('zongjian');
    const change = await t.call(SaveUserPasswordApp, { userID: '7', oldpassword: t.settings.demoPassword, newpassword: 'new-secret' }, phone);
    expect(change.body).toBe('1');
    expect((await ask(tablet)).statusCode).toBe(401);
    expect((await ask(phone)).statusCode).toBe(200);
    expect((await ask(other)).statusCode).toBe(200);
  });

  it('of one user are capped: a sign-in past the cap ends the oldest', async () => {
    const tokens: string[] = [];
    // `<=` signs in once more than the cap: with a cap of 10 that is 11 sign-ins, and the last
    // ends the first.
    for (let signedIn = 0; signedIn <= MAX_SESSIONS_PER_USER; signedIn += 1) tokens.push(await t.login('gongban'));
    expect((await ask(tokens[0]!)).statusCode).toBe(401);
    for (const token of tokens.slice(1)) expect((await ask(token)).statusCode).toBe(200);
  });
});

describe('the time a refused sign-in takes', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  // The middle of the sorted values, index 10 of 21, so that a few slow rounds do not count. The
  // copy keeps the caller's array in its order.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const timeOf = async (attempt: () => Promise<unknown>) => {
    const start = performance.now();
    expect(await attempt()).toMatchObject({ ok: false });
    return performance.now() - start;
  };

  // 63 password hashes in a row: a busy machine needs far more than the default time
  it('tells no one whether the name exists: unknown, wrong and held take alike', async () => {
    const held = await userIdByLogin(t.db, 'anzhi');
    const wrong = await userIdByLogin(t.db, 'zongjian');
    // Written directly and not by failed sign-ins, which would cost a hash each.
    for (let failure = 0; failure < FAILURES_BEFORE_HOLD; failure += 1) await recordFailure(t.db, held, Date.now());
    const kinds = {
      unknown: () => checkCredentials(t.db, 'nobody-by-this-name', 'guess1234'),
      wrong: async () => {
        const user = await checkCredentials(t.db, 'zongjian', 'guess1234');
        // never held: each wrong try starts from no failures
        await clearFailures(t.db, wrong);
        return user;
      },
      // Uses the right password, so only the hold can be the reason for the refusal.
      held: () => checkCredentials(t.db, 'anzhi', t.settings.demoPassword),
    };
    const times: Record<keyof typeof kinds, number[]> = { unknown: [], wrong: [], held: [] };
    // taken in turns, so that a busy moment of the machine falls on every kind
    for (let round = 0; round < 21; round += 1) {
      for (const [kind, attempt] of Object.entries(kinds)) times[kind as keyof typeof kinds].push(await timeOf(attempt));
    }
    // Half the time of a wrong password is the threshold. If that took 50 ms, the others would
    // need more than 25 ms, which an answer in 2 ms without the hash would miss by far.
    const wrongMedian = median(times.wrong);
    // a refusal without the hash answers in a millisecond or two, a hash takes ten times that and more
    expect(median(times.held)).toBeGreaterThan(wrongMedian / 2);
    expect(median(times.unknown)).toBeGreaterThan(wrongMedian / 2);
  }, 60_000);
});
