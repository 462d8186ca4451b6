import { spawn } from 'node:child_process';
import { cp, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createWriteStream, existsSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import SQLite from 'better-sqlite3';
import packageJson from '../../../package.json' with { type: 'json' };
import { openFileStore } from '../files/open.ts';
import type { FileStore } from '../files/store.ts';
import type { ServerSettings } from '../settings.ts';
import { vapidKeysFile } from '../push/vapid-keys.ts';

/** Where the data lives: the settings `DATA_DIR`, `DATABASE_URL` and `FILES_URL`. */
export type DataPlace = Pick<ServerSettings, 'dataDir' | 'databaseUrl' | 'fileStore'>;

export interface BackupManifest {
  database: 'sqlite' | 'postgresql';
  version: string;
  /** ISO time the snapshot was taken. */
  takenAt: string;
}

const MANIFEST = 'backup.json';
const SQLITE_FILE = 'tavimor.db';
const PG_DUMP = 'database.dump';

const sqliteFile = (dataDir: string) => path.join(dataDir, SQLITE_FILE);
// the stored files in a backup, laid out as below the data folder, whichever store held them
const BACKUP_FILES = 'Files';

async function withStore<T>(place: DataPlace, use: (files: FileStore) => Promise<T>): Promise<T> {
  const files = openFileStore(place);
  try {
    return await use(files);
  } finally {
    await files.close();
  }
}

async function copyOut(files: FileStore, dir: string): Promise<void> {
  for await (const key of files.keys()) {
    const body = await files.stream(key);
    // gone since it was listed: a file is never removed but by a failed upload, whose record never came
    if (!body) continue;
    const target = path.join(dir, BACKUP_FILES, ...key.split('/'));
    await mkdir(path.dirname(target), { recursive: true });
    await pipeline(body, createWriteStream(target));
  }
}

async function copyIn(dir: string, files: FileStore): Promise<void> {
  const root = path.join(dir, BACKUP_FILES);
  if (!existsSync(root)) return;
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    await files.replace(path.relative(root, file).split(path.sep).join('/'), file);
  }
}

async function isEmptyStore(files: FileStore): Promise<boolean> {
  for await (const _key of files.keys()) return false;
  return true;
}

async function isEmptyFolder(folder: string): Promise<boolean> {
  return !existsSync(folder) || (await readdir(folder)).length === 0;
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', (error) => reject(new Error(`${command} could not run (${error.message}); install the PostgreSQL client tools`)));
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} failed: ${stderr.trim() || `exit ${code}`}`))));
  });
}

/**
 * A consistent snapshot of a running server's data into the empty folder
 * `dir`: the database first, then the stored files. Uploads reach Files/
 * before the record that names them, so every file the snapshot's records
 * name is there when the files are copied after it.
 */
export async function backup(place: DataPlace, dir: string): Promise<BackupManifest> {
  if (!(await isEmptyFolder(dir))) throw new Error(`the backup folder ${dir} is not empty`);
  await mkdir(dir, { recursive: true });
  const manifest: BackupManifest = {
    database: place.databaseUrl ? 'postgresql' : 'sqlite',
    version: packageJson.version,
    takenAt: new Date().toISOString(),
  };
  if (place.databaseUrl) {
    await run('pg_dump', ['--format=custom', '--no-owner', '--no-privileges', `--file=${path.join(dir, PG_DUMP)}`, `--dbname=${place.databaseUrl}`]);
  } else {
    const file = sqliteFile(place.dataDir);
    if (!existsSync(file)) throw new Error(`no database at ${file} (DATA_DIR)`);
    const source = new SQLite(file, { fileMustExist: true });
    try {
      // SQLite's online backup: the pages of one moment, writers carry on meanwhile.
      await source.backup(path.join(dir, SQLITE_FILE));
    } finally {
      source.close();
    }
  }
  await withStore(place, (files) => copyOut(files, dir));
  // the phones' push subscriptions name the server's key: new keys would leave them all refused
  const keys = vapidKeysFile(place.dataDir);
  if (existsSync(keys)) await cp(keys, vapidKeysFile(dir));
  await writeFile(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

async function readManifest(dir: string): Promise<BackupManifest> {
  try {
    return JSON.parse(await readFile(path.join(dir, MANIFEST), 'utf8')) as BackupManifest;
  } catch {
    throw new Error(`${dir} holds no backup (no readable ${MANIFEST})`);
  }
}

async function postgresIsEmpty(url: string): Promise<boolean> {
  // pg loads only where a PostgreSQL database is restored
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const result = await client.query(`select count(*)::int as n from information_schema.tables where table_schema = 'public'`);
    return result.rows[0].n === 0;
  } finally {
    await client.end();
  }
}

/** Brings a backup back into an empty data folder (and, for PostgreSQL, an empty database); refuses to overwrite anything. */
export async function restore(place: DataPlace, dir: string): Promise<BackupManifest> {
  const manifest = await readManifest(dir);
  const target = place.databaseUrl ? 'postgresql' : 'sqlite';
  if (manifest.database !== target) throw new Error(`the backup is of ${manifest.database}, the settings name ${target} (DATABASE_URL)`);
  if (!(await isEmptyFolder(place.dataDir)))
    throw new Error(`the data folder ${place.dataDir} is not empty (DATA_DIR): restore only into an empty one`);
  if (place.databaseUrl && !(await postgresIsEmpty(place.databaseUrl)))
    throw new Error('the database of DATABASE_URL is not empty: restore only into an empty one');
  if (!(await withStore(place, isEmptyStore))) throw new Error('the file store of FILES_URL is not empty: restore only into an empty one');

  await mkdir(place.dataDir, { recursive: true });
  if (place.databaseUrl) {
    await run('pg_restore', ['--no-owner', '--no-privileges', '--exit-on-error', `--dbname=${place.databaseUrl}`, path.join(dir, PG_DUMP)]);
  } else {
    await cp(path.join(dir, SQLITE_FILE), sqliteFile(place.dataDir));
  }
  await withStore(place, (files) => copyIn(dir, files));
  if (existsSync(vapidKeysFile(dir))) await cp(vapidKeysFile(dir), vapidKeysFile(place.dataDir));
  return manifest;
}
