import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

export interface StatementCacheOptions {
  size?: number;
  /** Called as a statement that may change the data is handed out, which Kysely does just before running it. */
  onWrite?: () => void;
}

/**
 * better-sqlite3 compiles SQL anew on every prepare, and Kysely prepares every
 * query it runs; the app's queries are few texts that repeat with new values,
 * so each compiled statement is kept, the least recently used going first.
 * Safe because Kysely runs one query at a time on its one connection.
 */
export function withStatementCache(database: SQLite.Database, { size = 256, onWrite }: StatementCacheOptions = {}): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql) {
      const kept = statements.get(sql);
      statements.delete(sql);
      const statement = kept ?? database.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > size) statements.delete(statements.keys().next().value!);
      if (!statement.readonly) onWrite?.();
      return statement;
    },
  };
}
