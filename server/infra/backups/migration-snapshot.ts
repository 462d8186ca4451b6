import path from 'node:path';
import { sql } from 'kysely';
import { backup, type DataPlace } from './backup.ts';
import type { Db } from '../db/database.ts';

/** Whether the database holds any project yet; one made by nothing but migrations has none. */
async function hasData(db: Db): Promise<boolean> {
  const tables = await db.introspection.getTables();
  if (!tables.some((table) => table.name === 'projects')) return false;
  const row = await sql<{ n: number }>`select count(*) as n from projects`.execute(db);
  return Number(row.rows[0]?.n) > 0;
}

/**
 * The `beforeChange` of `migrateToLatest`: a backup under `<DATA_DIR>/backups/`
 * before migrations change a database that has data, so a failed or unwanted
 * migration can be undone with `npm run restore`. Answers the folder, or null when there was nothing to keep.
 */
export function snapshotBeforeMigrating(db: Db, place: DataPlace, log: (line: string) => void = console.log) {
  return async (pending: string[]): Promise<string | null> => {
    if (!(await hasData(db))) return null;
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const dir = path.join(place.dataDir, 'backups', `${stamp}-before-${pending[0]}`);
    await backup(place, dir);
    log(`Backed up the data before migrating (${pending.join(', ')}) to ${dir}`);
    return dir;
  };
}
