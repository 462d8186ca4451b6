// A Tavimor server in a process of its own, as the benchmarks run it: the build when there is one, else the sources.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { seedDemo } from '../server/demo/seed.ts';
import { FolderStore } from '../server/infra/files/folder-store.ts';
import { filesRoot } from '../server/infra/files/open.ts';
import { connect } from '../server/infra/db/connect.ts';
import type { Db } from '../server/infra/db/database.ts';
import { migrateToLatest } from '../server/infra/db/migrate.ts';
import { freePort } from '../server/test-support/free-port.ts';
import { testDatabase } from '../server/test-support/test-database.ts';

const repoRoot = path.resolve(import.meta.dirname, '..');

export interface BenchServer {
  base: string;
  pid: number;
  stop(): Promise<void>;
}

/** Starts the server on a free port and resolves once it prints "listening on http://…/". */
export async function startServer(env: Record<string, string>): Promise<BenchServer> {
  const built = path.join(repoRoot, 'dist/server/main.js');
  const args = existsSync(built) ? ['--enable-source-maps', built] : ['--import', 'tsx', 'server/main.ts'];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, LOG_LEVEL: 'warn', DEMO: '0', ...env, PORT: String(await freePort()) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const base = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /listening on (http:\/\/[^\s]+\/)/.exec(seen);
      if (!found) return;
      child.stdout!.off('data', onData);
      child.stdout!.resume();
      resolve(found[1]!);
    };
    child.stdout!.on('data', onData);
    void exited.then(() => reject(new Error(`the server ended before listening: ${seen}`)));
  });
  return {
    base,
    pid: child.pid!,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface BenchDatabase {
  /** The server's settings for this database. */
  env: Record<string, string>;
  db: Db;
  remove(): Promise<void>;
}

/**
 * A migrated demo database: on the PostgreSQL of DATABASE_URL (a database of its own there, whose user
 * may create databases), else SQLite in a temporary folder.
 */
export async function benchDatabase(): Promise<BenchDatabase> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-bench-'));
  const database = await testDatabase(process.env.DATABASE_URL ?? '');
  const env = { DATA_DIR: dataDir, DATABASE_URL: database.url };
  const db = connect({ databaseUrl: database.url, dataDir });
  await migrateToLatest(db);
  await seedDemo(db, { password: 'demo1234', files: new FolderStore(filesRoot(dataDir)) });
  return {
    env,
    db,
    async remove() {
      await db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
