import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  /** DATABASE_URL of the test app: empty for SQLite in its data folder. */
  url: string;
  drop(): Promise<void>;
}

async function onServer(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * With TEST_DATABASE_URL (a PostgreSQL address whose user may create databases) each test app gets
 * a database of its own on that server, dropped when it closes, so test files can run side by side.
 */
export async function testDatabase(adminUrl = process.env.TEST_DATABASE_URL ?? ''): Promise<TestDatabase> {
  if (!adminUrl) return { url: '', drop: async () => {} };
  // a generated name: nothing from outside reaches the statements
  const name = `tavimor_test_${randomBytes(6).toString('hex')}`;
  await onServer(adminUrl, `create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onServer(adminUrl, `drop database if exists ${name} with (force)`) };
}
