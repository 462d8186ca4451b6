import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../test-support/test-app.ts';

describe.skipIf(!process.env.TEST_DATABASE_URL)('a PostgreSQL connection lost', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());
  afterEach(() => vi.restoreAllMocks());

  /** Runs a statement on a connection of its own to the test app's database. */
  const asAdmin = async (statement: string, values: unknown[] = []) => {
    const admin = new pg.Client({ connectionString: t.settings.databaseUrl });
    await admin.connect();
    try {
      return await admin.query(statement, values);
    } finally {
      await admin.end();
    }
  };
  const signsIn = async () => expect(await t.login('xunjian')).toMatch(/^[0-9a-f]{64}$/);

  it('while idle is told in the log, and the next request is served on a new connection', async () => {
    const told = vi.spyOn(console, 'error').mockImplementation(() => {});
    // the seeding left connections idle in the pool
    await signsIn();
    const { rowCount } = await asAdmin(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
    expect(rowCount).toBeGreaterThan(0);
    await vi.waitUntil(() => told.mock.calls.length > 0);
    expect(String(told.mock.calls[0]?.[0])).toMatch(/^PostgreSQL: an idle connection was lost/);
    await signsIn();
  });

  it('while a transaction holds it fails that transaction, and the next request is served', async () => {
    const transaction = t.db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
      await asAdmin('select pg_terminate_backend($1)', [rows[0]!.pid]);
      // gone from the server: its last word is on the way to this connection
      await vi.waitUntil(async () => (await asAdmin('select 1 from pg_stat_activity where pid = $1', [rows[0]!.pid])).rowCount === 0);
      await sql`select 1`.execute(trx);
    });
    await expect(transaction).rejects.toThrow();
    await signsIn();
  });
});
