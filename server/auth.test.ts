/*
 * Checks password hashing by itself and then as the demo seed uses it. The second group shares one
 * test app, seeded once with a password of its own, and only reads from it or signs in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './auth.ts';
import { demoAccounts } from './db/seed.ts';
import { createTestApp, type TestApp } from './test-helper.ts';

describe('passwords', () => {
  it('are stored as salted scrypt hashes that only the right password matches', async () => {
    const [first, second] = await Promise.all([hashPassword('demo1234'), hashPassword('demo1234')]);
    expect(first).not.toContain('demo1234');
    expect(first).toMatch(/^scrypt\$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('demo1234', first)).toBe(true);
    // A trailing space makes a different password: nothing is trimmed before comparing.
    expect(await verifyPassword('demo1234 ', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  it('refuse a stored value that is not a hash', async () => {
    expect(await verifyPassword('demo1234', 'demo1234')).toBe(false);
  });
});

describe('the seeded users', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Differs from the usual demo password, so a sign-in that succeeds shows that the setting was
    // used.
    t = await createTestApp({ DEMO_PASSWORD: 'secret-of-test' });
  });
  afterAll(() => t.close());

  it('keep no clear-text password and each its own salt', async () => {
    const rows = await t.db.selectFrom('users').select(['login_name', 'password_hash']).execute();
    expect(rows).toHaveLength(demoAccounts.length);
    for (const row of rows) expect(row.password_hash).not.toContain('secret-of-test');
    // All accounts share one password, so equal hashes would mean a shared salt.
    expect(new Set(rows.map((row) => row.password_hash)).size).toBe(rows.length);
  });

  it('sign in with DEMO_PASSWORD', async () => {
    expect(await t.login('demo')).toMatch(/^[0-9a-f]{64}$/);
  });
});
