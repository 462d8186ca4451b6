/*
 * Runs `seedDemo` over two connections to one PostgreSQL database and checks that a single call
 * fills it. The suite is skipped unless `TEST_DATABASE_URL` is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from '../infra/db/connect.ts';
import type { Db } from '../infra/db/database.ts';
import { migrateToLatest } from '../infra/db/migrate.ts';
import { testDatabase, type TestDatabase } from '../test-support/test-database.ts';
import { seedDemo } from './seed.ts';

// Two servers started together on one new PostgreSQL database; SQLite has one server.
describe.skipIf(!process.env.TEST_DATABASE_URL)('the demo project on a new shared database', () => {
  let database: TestDatabase;
  let first: Db;
  let second: Db;
  beforeAll(async () => {
    database = await testDatabase();
    first = connect({ databaseUrl: database.url, dataDir: '' });
    second = connect({ databaseUrl: database.url, dataDir: '' });
    // Both connections share the database, so migrating through one creates the tables for both.
    await migrateToLatest(first);
  });
  afterAll(async () => {
    // Connections close first, as PostgreSQL refuses to drop a database with open sessions.
    await first.destroy();
    await second.destroy();
    await database.drop();
  });

  it('is filled once when two servers seed it at the same moment, with no error', async () => {
    const seeded = await Promise.all([first, second].map((db) => seedDemo(db, { password: 'demo-seed-1234' })));
    // Either call may win; sorting puts false before true whichever it was.
    expect(seeded.sort()).toEqual([false, true]);
    const projects = await first.selectFrom('projects').select('code').execute();
    expect(projects).toHaveLength(1);
  });
});
