/*
 * Runs the cache over a real in-memory database and counts compilations by spying on its
 * `prepare`. One test walks a single sequence of texts through a cache of two, so each step
 * depends on what the earlier ones left in it.
 */
import SQLite from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { withStatementCache } from './statement-cache.ts';

describe('the statement cache', () => {
  const database = new SQLite(':memory:');
  afterEach(() => vi.restoreAllMocks());
  afterAll(() => database.close());

  it('compiles a text once, keeps the most recent ones, and answers with the values of each run', () => {
    database.exec('create table t (n integer)');
    const prepare = vi.spyOn(database, 'prepare');
    const cached = withStatementCache(database, { size: 2 });
    for (const n of [1, 2, 3]) cached.prepare('insert into t (n) values (?)').run([n]);
    expect(prepare).toHaveBeenCalledTimes(1);
    // Only 2 and 3 exceed 1, hence 5: the kept insert took new values on each run rather than
    // repeating its first.
    expect(cached.prepare('select sum(n) as s from t where n > ?').all([1])).toEqual([{ s: 5 }]);

    cached.prepare('select count(*) from t');
    // a third text pushed the insert out: compiled again
    cached.prepare('insert into t (n) values (?)');
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([
      'insert into t (n) values (?)',
      'select sum(n) as s from t where n > ?',
      'select count(*) from t',
      'insert into t (n) values (?)',
    ]);
    // the insert pushed the sum out; the count stayed
    cached.prepare('select count(*) from t');
    expect(prepare).toHaveBeenCalledTimes(4);
  });
});
