import { connect } from '../infra/db/connect.ts';
import type { Db } from '../infra/db/database.ts';
import { migrateToLatest } from '../infra/db/migrate.ts';
import { snapshotBeforeMigrating } from '../infra/backups/migration-snapshot.ts';
import { readSettings, type ServerSettings } from '../infra/settings.ts';
import { openDataDir } from '../infra/startup.ts';
import { useTimeZone } from '../infra/time.ts';

export interface ToolDatabase {
  db: Db;
  settings: ServerSettings;
}

/** The server's database as its settings (the environment) name it, migrated as the server would: what every operator command works on. */
export async function openToolDatabase(env: Record<string, string | undefined> = process.env): Promise<ToolDatabase> {
  const settings = readSettings(env);
  useTimeZone(settings.timeZone);
  openDataDir(settings.dataDir);
  const db = connect(settings);
  try {
    await migrateToLatest(db, { beforeChange: snapshotBeforeMigrating(db, settings) });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, settings };
}
