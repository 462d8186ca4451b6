import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Dialect } from 'kysely';
import type Pg from 'pg';
import type { Database, Db } from './database.ts';
import { trackDataVersion, type DataVersion } from './data-version.ts';
import { withStatementCache } from './statement-cache.ts';

const INT8_OID = 20;

// pg loads only for a PostgreSQL address: a SQLite server never needs it
const requirePg = () => createRequire(import.meta.url)('pg') as typeof Pg;

function postgresDialect(connectionString: string): Dialect {
  const pg = requirePg();
  // Times are bigint milliseconds, far inside the safe range of a number; pg would give them as text.
  const types = {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === INT8_OID && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
  };
  const pool = new pg.Pool({ connectionString, types });
  // A connection lost while idle (the database restarted, an administrator ended it) is already out of the pool,
  // and the next query opens another; unheard, the pool's error would end the server. One the pool is closing is expected.
  pool.on('error', (error) => {
    if (!pool.ending) console.error(`PostgreSQL: an idle connection was lost (${error.message}); the next query opens another`);
  });
  // One lost while a transaction holds it between two statements fails the next one, and the pool drops it at
  // release; the connection's own error, unheard, would end the server as well.
  pool.on('connect', (client) => client.on('error', () => {}));
  return new PostgresDialect({ pool });
}

/** A connection of its own for LISTEN, outside the pool: it holds its channels for as long as it lives. */
export function listeningClient(connectionString: string): Pg.Client {
  return new (requirePg().Client)({ connectionString });
}

function sqliteDialect(file: string): { dialect: Dialect; version: DataVersion } {
  mkdirSync(path.dirname(file), { recursive: true });
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  // Table statistics for the planner, which without them may take a site's index for a user's:
  // refreshed at each start where the tables grew, within a bounded number of rows read.
  database.pragma('analysis_limit = 1000');
  database.pragma('optimize = 0x10002');
  // This connection's writes are counted as they run; SQLite counts what other connections (the tools) commit,
  // asked once a turn of the event loop: a commit elsewhere within one turn is as if it came just after it.
  let writes = 0;
  const othersCommits = database.prepare('PRAGMA data_version').pluck();
  let commitsThisTurn: number | undefined;
  const commits = () => {
    if (commitsThisTurn === undefined) {
      commitsThisTurn = othersCommits.get() as number;
      setImmediate(() => (commitsThisTurn = undefined));
    }
    return commitsThisTurn;
  };
  return {
    dialect: new SqliteDialect({ database: withStatementCache(database, { onWrite: () => void writes++ }) }),
    version: () => `${writes}.${commits()}`,
  };
}

/** `databaseUrl` empty: SQLite file `tavimor.db` in `dataDir`; `postgres://…`: PostgreSQL. */
export function connect(options: { databaseUrl: string; dataDir: string }): Db {
  const url = options.databaseUrl;
  if (url) return new Kysely<Database>({ dialect: postgresDialect(url) });
  // Other servers and tools may write to PostgreSQL unseen, so only SQLite's reads are kept between its changes.
  const { dialect, version } = sqliteDialect(path.join(options.dataDir, 'tavimor.db'));
  const db = new Kysely<Database>({ dialect });
  trackDataVersion(db, version);
  return db;
}
