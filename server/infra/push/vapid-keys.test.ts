/*
 * Drives vapidKeys to each of its outcomes: keys adopted from a data folder's file, keys newly
 * made, and a file it rejects. One test app supplies the database for all cases, and vapid_keys is
 * emptied before each, because a stored row is returned before any folder is read. Each call gets
 * a folder of its own, remembered in a list so that the end can delete it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import webPush from 'web-push';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test-support/test-app.ts';
import { connect } from '../db/connect.ts';
import { vapidKeys, vapidKeysFile } from './vapid-keys.ts';

describe('the Web Push keys', () => {
  let t: TestApp;
  const folders: string[] = [];
  const dataFolder = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tavimor-keys-'));
    folders.push(dir);
    return dir;
  };
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t.close();
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });
  // as before the first start of a server that keeps them in the database
  beforeEach(() => t.db.deleteFrom('vapid_keys').execute());

  it('are taken over from the data folder of an earlier server, and then serve every server of the database', async () => {
    const earlier = webPush.generateVAPIDKeys();
    const folder = dataFolder();
    writeFileSync(vapidKeysFile(folder), JSON.stringify(earlier));
    expect(await vapidKeys(t.db, folder)).toEqual(earlier);
    // This folder is empty, so equal keys can only come from the row the first call stored;
    // without it a fresh pair would be generated here.
    expect(await vapidKeys(t.db, dataFolder())).toEqual(earlier);
  });

  it('are made once when two servers start at the same moment', async () => {
    const other = connect(t.settings);
    try {
      // Both calls may find the table empty and generate a pair. The insert on id 1 does nothing
      // on conflict and each call reads the row back, so the later one returns the earlier one's
      // pair.
      const [first, second] = await Promise.all([vapidKeys(t.db, dataFolder()), vapidKeys(other, dataFolder())]);
      expect(first.publicKey).not.toBe('');
      expect(second).toEqual(first);
    } finally {
      await other.destroy();
    }
  });

  it('refuse to start on a keys file that holds none', async () => {
    const folder = dataFolder();
    writeFileSync(vapidKeysFile(folder), '{"publicKey": ""}');
    await expect(vapidKeys(t.db, folder)).rejects.toThrow(/holds no VAPID keys/);
  });
});
