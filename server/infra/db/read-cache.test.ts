import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connect } from './connect.ts';
import type { Database, Db } from './database.ts';
import { dataVersionOf } from './data-version.ts';
import { ReadCache } from './read-cache.ts';

let dataDir: string;
let db: Db;
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-read-cache-'));
  db = connect({ databaseUrl: '', dataDir });
  await sql`create table notes (n integer)`.execute(db);
});
afterEach(async () => {
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
});

const count = async () => Number((await sql<{ n: number }>`select count(*) as n from notes`.execute(db)).rows[0]!.n);
// commits of other connections are asked once a turn of the event loop
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('values read from the database', () => {
  it.each([
    ['a write of the app', async () => void (await sql`insert into notes values (1)`.execute(db))],
    ['a write inside a transaction', () => db.transaction().execute(async (trx) => void (await sql`insert into notes values (1)`.execute(trx)))],
    [
      "another connection's commit (a tool beside the server)",
      async () => {
        const tool = new SQLite(path.join(dataDir, 'tavimor.db'));
        tool.prepare('insert into notes values (1)').run();
        tool.close();
        await nextTurn();
      },
    ],
  ])('are read anew after %s, and kept across reads', async (_name, change) => {
    const cache = new ReadCache<number>(dataVersionOf(db), { maxWeight: 10 });
    const load = vi.fn(count);
    expect(await cache.read('notes', load)).toBe(0);
    expect(await cache.read('notes', load)).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);

    await change();
    expect(await cache.read('notes', load)).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('are not kept when the data changed while they were read', async () => {
    const cache = new ReadCache<number>(dataVersionOf(db), { maxWeight: 10 });
    const readThenWrite = async () => {
      const seen = await count();
      await sql`insert into notes values (1)`.execute(db);
      return seen;
    };
    expect(await cache.read('notes', readThenWrite)).toBe(0);
    expect(await cache.read('notes', count)).toBe(1);
  });

  it('are never kept from a database whose changes cannot be told', async () => {
    const raw = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(path.join(dataDir, 'tavimor.db')) }) });
    const cache = new ReadCache<number>(dataVersionOf(raw), { maxWeight: 10 });
    const load = vi.fn(async () => 7);
    await cache.read('seven', load);
    await cache.read('seven', load);
    expect(load).toHaveBeenCalledTimes(2);
    await raw.destroy();
  });

  it('keep no undefined value, nothing heavier than the cache, and drop the oldest past its weight', async () => {
    const cache = new ReadCache<string | undefined>(dataVersionOf(db), { maxWeight: 10, weigh: (text) => text?.length ?? 0 });
    const reads: string[] = [];
    const read = (key: string, value: string | undefined) =>
      cache.read(key, async () => {
        reads.push(key);
        return value;
      });
    for (const [key, value] of [
      ['none', undefined],
      ['heavy', 'x'.repeat(11)],
      ['a', 'aaaa'],
      ['b', 'bbbb'],
      ['a', 'aaaa'],
      ['c', 'cccc'],
    ] as const) {
      await read(key, value);
    }
    // "c" pushed out "a", the oldest kept
    for (const key of ['none', 'heavy', 'b', 'c', 'a']) await read(key, key === 'none' ? undefined : 'z');
    expect(reads).toEqual(['none', 'heavy', 'a', 'b', 'c', 'none', 'heavy', 'a']);
  });
});
