import type { Db } from '../infra/db/database.ts';
import { makeDeviceKey } from '../monitoring/device-keys.ts';
import { ToolError } from './run-tool.ts';

/** A new key of a device of this database, with the device's name; a code it does not hold is the operator's fault, told so. */
export async function keyForDevice(db: Db, code: string): Promise<{ key: string; name: string }> {
  const device = await db.selectFrom('formwork_devices').select('name').where('code', '=', code).executeTakeFirst();
  if (!device) throw new ToolError(`no device ${code} in this database (npm run site -- export lists its devices)`);
  return { key: await makeDeviceKey(db, code), name: device.name };
}
