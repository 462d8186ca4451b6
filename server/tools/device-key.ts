// A new key for a formwork device, printed once: npm run device-key -- A000010001
import { connect } from '../infra/db/connect.ts';
import { migrateToLatest } from '../infra/db/migrate.ts';
import { makeDeviceKey } from '../monitoring/device-keys.ts';
import { readSettings } from '../infra/settings.ts';

const code = process.argv[2]?.trim();
// A missing code ends with status 2 before any connection exists; an unknown device gives 1.
if (!code) {
  console.error('usage: npm run device-key -- <device code>');
  process.exit(2);
}
const db = connect(readSettings());
try {
  await migrateToLatest(db);
  const device = await db.selectFrom('formwork_devices').select('name').where('code', '=', code).executeTakeFirst();
  if (!device) {
    console.error(`no device ${code} in this database`);
    // Sets the status without exiting, so that the finally block still closes the database.
    process.exitCode = 1;
  } else {
    // Reached only when the device row was found.
    const key = await makeDeviceKey(db, code);
    console.log(`Key of ${code} (${device.name}); it is stored only as a hash and is not shown again:`);
    console.log(key);
  }
} finally {
  await db.destroy();
}
