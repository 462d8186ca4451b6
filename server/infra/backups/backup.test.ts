/*
 * Backs up a test app while a loop writes to it, restores the snapshot into a new database and
 * data folder, and compares rows, files and push keys. The loop notes each write the server
 * confirmed, which sets the least the snapshot must hold. Each resource registers its cleanup as
 * soon as it exists.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AddContactUs } from '../../../contract/ContactUs.ts';
import { fileKinds } from '../../../contract/FileInfo.ts';
import { createTestApp, type TestApp } from '../../test-support/test-app.ts';
import { testDatabase, type TestDatabase } from '../../test-support/test-database.ts';
import { upload } from '../../test-support/upload.ts';
import { backup, restore } from './backup.ts';
import { connect } from '../db/connect.ts';
import { filesRoot } from '../files/open.ts';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list for the next test, and the reverse order closes the connection to a
  // database before that database is dropped.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const folder = (prefix: string) => {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};

/** A photo upload and then the record that names it, as the app writes; `acknowledged` holds each pair the server confirmed. */
async function writeLoop(t: TestApp, token: string, acknowledged: string[], running: () => boolean): Promise<void> {
  // running is asked only between rounds, so a round once begun is finished and its photo gets its
  // record.
  for (let i = 0; running(); i++) {
    const photo = `loop-${i}.jpg`;
    const stored = await upload(
      t,
      { F_ProjectCode: 'XM001', F_UserID: '2', TypeName: '0' },
      [{ field: 'file0', name: photo, content: `photo ${i}` }],
      token,
    );
    expect(stored.json()).toEqual({ code: '200', names: [photo] });
    const record = await t.call(
      AddContactUs,
      { F_Unit: '施工单位', F_Name: `loop-${i}`, F_Role: '安全员', F_Phone: '13800000000', F_Remarks: photo },
      token,
    );
    expect(record.json()).toEqual({ num: 1 });
    acknowledged.push(`loop-${i}`);
  }
}

describe('backup and restore', () => {
  it('restores, from a backup taken during a loop of writes, every write acknowledged before it and the files its records name', async () => {
    const t = await createTestApp();
    cleanups.push(() => t.close());
    const token = await t.login('xunjian');
    const acknowledged: string[] = [];
    let running = true;
    const loop = writeLoop(t, token, acknowledged, () => running);
    await expect.poll(() => acknowledged.length).toBeGreaterThanOrEqual(5);

    // A copy, as the list keeps growing during the backup; the snapshot owes only what was
    // confirmed by this moment.
    const before = [...acknowledged];
    const dir = path.join(folder('tavimor-backup-'), 'snapshot');
    await backup(t.settings, dir);
    running = false;
    // Waits out the last round, so an assertion that failed in the loop fails this test and
    // cleanup meets no write under way.
    await loop;

    const target: TestDatabase = await testDatabase();
    cleanups.push(() => target.drop());
    const place = { dataDir: path.join(folder('tavimor-restored-'), 'data'), databaseUrl: target.url, fileStore: undefined };
    await restore(place, dir);
    const db = connect(place);
    cleanups.push(() => db.destroy());

    const rows = await db.selectFrom('contact_requests').select(['name', 'remarks']).where('name', 'like', 'loop-%').execute();
    // Rows beyond these are allowed: writes made while the backup ran may be in the snapshot too.
    expect(rows.map((row) => row.name)).toEqual(expect.arrayContaining(before));
    const photos = path.join(filesRoot(place.dataDir), fileKinds['0'].folder, 'XM001');
    // Covers the rows written during the backup as well: a row loop-7 must have its file
    // loop-7.jpg, holding "photo 7".
    for (const row of rows) expect(readFileSync(path.join(photos, row.remarks), 'utf8')).toBe(`photo ${row.name.slice('loop-'.length)}`);
    // the demo's own photos came along too, and the server's push keys
    expect(existsSync(path.join(photos, 'seed-no-helmet.jpg'))).toBe(true);
    const keys = (on: typeof db) => on.selectFrom('vapid_keys').selectAll().execute();
    expect(await keys(db)).toEqual(await keys(t.db));
  });

  it('refuses to restore over data, and to back up into a folder that holds something', async () => {
    const t = await createTestApp();
    cleanups.push(() => t.close());
    const dir = folder('tavimor-backup-');
    await backup(t.settings, dir);
    await expect(backup(t.settings, dir)).rejects.toThrow('is not empty');
    // Needs the finished backup, since restore reads the manifest before it looks at the target,
    // here the running app's own data.
    await expect(restore(t.settings, dir)).rejects.toThrow('is not empty');
  });
});
