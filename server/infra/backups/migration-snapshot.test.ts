/*
 * Runs the migrations twice on one throwaway database, first without projects and then with the
 * demo data, to check that only the second run leaves a backup folder.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { seedDemo } from '../../demo/seed.ts';
import { testDatabase } from '../../test-support/test-database.ts';
import { connect } from '../db/connect.ts';
import { migrateToLatest, migrator } from '../db/migrate.ts';
import { snapshotBeforeMigrating } from './migration-snapshot.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Last added runs first: the connection closes, then the database is dropped, then the folder is
  // removed. Emptying the list keeps a cleanup from running again after a later test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function database() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-migrate-'));
  const target = await testDatabase();
  const place = { dataDir, databaseUrl: target.url, fileStore: undefined };
  const db = connect(place);
  cleanups.push(
    () => rmSync(dataDir, { recursive: true, force: true }),
    () => target.drop(),
    () => db.destroy(),
  );
  return { db, place };
}

/**
 * A missing folder counts as no backups, since the snapshot returns before making one when there
 * are no projects.
 */
const backups = (dataDir: string) => (existsSync(path.join(dataDir, 'backups')) ? readdirSync(path.join(dataDir, 'backups')) : []);

describe('migrations on a database with data', () => {
  it('take a backup first, and none of a new database', async () => {
    const { db, place } = await database();
    await migrateToLatest(db, { beforeChange: snapshotBeforeMigrating(db, place, () => {}) });
    expect(backups(place.dataDir)).toEqual([]);

    await seedDemo(db, { password: 'demo1234' });
    // Steps back one migration, so the second run has one pending whose name can end the backup
    // folder's.
    await (await migrator(db)).migrateDown();
    await migrateToLatest(db, { beforeChange: snapshotBeforeMigrating(db, place, () => {}) });
    const [snapshot] = backups(place.dataDir);
    expect(snapshot).toMatch(/-before-\d{8}_\d{4}_/);
    expect(readdirSync(path.join(place.dataDir, 'backups', snapshot!))).toContain('backup.json');
  });
});
