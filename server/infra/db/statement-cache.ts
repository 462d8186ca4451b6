import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * better-sqlite3 compiles SQL anew on every prepare, and Kysely prepares every
 * query it runs; the app's queries are few texts that repeat with new values,
 * so each compiled statement is kept, the least recently used going first.
 * Safe because Kysely runs one query at a time on its one connection.
 */
export function withStatementCache(database: SQLite.Database, size = 256): SqliteDatabase {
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
      return statement;
    },
  };
}
