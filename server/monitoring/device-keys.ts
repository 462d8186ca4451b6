import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../infra/db/database.ts';

// A recognisable prefix, so a key pasted in the wrong place is noticed.
const KEY_PREFIX = 'tvd_';
const KEY_FORM = /^tvd_[A-Za-z0-9_-]{43}$/;

function keyHash(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** A new key for the device; only its hash is stored, so the answer is the one time it can be read. */
export async function makeDeviceKey(db: Db, deviceCode: string, at = Date.now()): Promise<string> {
  const key = KEY_PREFIX + randomBytes(32).toString('base64url');
  await db
    .insertInto('formwork_device_keys')
    .values({ key_hash: keyHash(key), device_code: deviceCode, created_at: at })
    .execute();
  return key;
}

/** The device whose key this is, or undefined. */
export async function deviceOfKey(db: Db, key: string): Promise<string | undefined> {
  if (!KEY_FORM.test(key)) return undefined;
  const row = await db.selectFrom('formwork_device_keys').select('device_code').where('key_hash', '=', keyHash(key)).executeTakeFirst();
  return row?.device_code;
}
