import { readFileSync } from 'node:fs';
import path from 'node:path';
import webPush from 'web-push';
import type { Db } from '../db/database.ts';

export interface VapidKeys {
  /** base64url, as browsers take it for `applicationServerKey`. */
  publicKey: string;
  privateKey: string;
}

const KEYS_FILE = 'vapid-keys.json';

/** Where servers before the keys moved into the database kept them. */
export const vapidKeysFile = (dataDir: string) => path.join(dataDir, KEYS_FILE);

function isKeys(value: unknown): value is VapidKeys {
  if (!value || typeof value !== 'object') return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  return typeof publicKey === 'string' && typeof privateKey === 'string' && publicKey !== '' && privateKey !== '';
}

function codeOf(error: unknown): unknown {
  return error && typeof error === 'object' && 'code' in error ? error.code : undefined;
}

/** The keys a server of this data folder made before, if any. */
function keysOfDataDir(dataDir: string): VapidKeys | undefined {
  const file = vapidKeysFile(dataDir);
  try {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isKeys(stored)) throw new Error(`${file} holds no VAPID keys: move it away to make new ones`);
    return stored;
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return undefined;
    throw error;
  }
}

async function storedKeys(db: Db): Promise<VapidKeys | undefined> {
  const row = await db.selectFrom('vapid_keys').select(['public_key', 'private_key']).executeTakeFirst();
  return row && { publicKey: row.public_key, privateKey: row.private_key };
}

/**
 * The VAPID keys of every server of the database: every subscription a browser
 * made names the public one, so they outlive restarts and serve on any server.
 * The first server to start stores them: those of its data folder where an
 * earlier server made them there (so that their subscriptions keep working), else
 * new ones; a server starting at the same moment takes the ones stored first.
 */
export async function vapidKeys(db: Db, dataDir: string): Promise<VapidKeys> {
  const stored = await storedKeys(db);
  if (stored) return stored;
  const { publicKey, privateKey } = keysOfDataDir(dataDir) ?? webPush.generateVAPIDKeys();
  await db
    .insertInto('vapid_keys')
    .values({ id: 1, public_key: publicKey, private_key: privateKey })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
  return (await storedKeys(db))!;
}
