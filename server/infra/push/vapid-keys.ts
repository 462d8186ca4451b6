import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import webPush from 'web-push';

export interface VapidKeys {
  /** base64url, as browsers take it for `applicationServerKey`. */
  publicKey: string;
  privateKey: string;
}

const KEYS_FILE = 'vapid-keys.json';

export const vapidKeysFile = (dataDir: string) => path.join(dataDir, KEYS_FILE);

function isKeys(value: unknown): value is VapidKeys {
  if (!value || typeof value !== 'object') return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  return typeof publicKey === 'string' && typeof privateKey === 'string' && publicKey !== '' && privateKey !== '';
}

function codeOf(error: unknown): unknown {
  return error && typeof error === 'object' && 'code' in error ? error.code : undefined;
}

/**
 * The server's own VAPID keys from the data folder, made there at the first start:
 * every subscription a browser made names the public one, so they outlive restarts.
 */
export function vapidKeys(dataDir: string): VapidKeys {
  const file = vapidKeysFile(dataDir);
  try {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isKeys(stored)) throw new Error(`${file} holds no VAPID keys: move it away to make new ones`);
    return stored;
  } catch (error) {
    if (codeOf(error) !== 'ENOENT') throw error;
  }
  const made = webPush.generateVAPIDKeys();
  try {
    // "wx": a second server starting on the same folder keeps the first one's keys
    writeFileSync(file, JSON.stringify(made), { flag: 'wx', mode: 0o600 });
    return made;
  } catch (error) {
    if (codeOf(error) === 'EEXIST') return vapidKeys(dataDir);
    throw error;
  }
}
