import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../test-support/test-app.ts';

describe.skipIf(!process.env.TEST_DATABASE_URL)('a PostgreSQL connection lost while idle', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('is told in the log, and the next request is served on a new connection', async () => {
    const told = vi.spyOn(console, 'error').mockImplementation(() => {});
    // the seeding left connections idle in the pool
    await t.login('xunjian');
    const admin = new pg.Client({ connectionString: t.settings.databaseUrl });
    await admin.connect();
    try {
      const { rowCount } = await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()');
      expect(rowCount).toBeGreaterThan(0);
    } finally {
      await admin.end();
    }
    await vi.waitUntil(() => told.mock.calls.length > 0);
    expect(String(told.mock.calls[0]?.[0])).toMatch(/^PostgreSQL: an idle connection was lost/);
    told.mockRestore();
    expect(await t.login('xunjian')).toMatch(/^[0-9a-f]{64}$/);
  });
});
