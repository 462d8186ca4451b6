import { buildApp } from './app.ts';
import { demoAccounts } from './demo/project.ts';
import { isNewDatabase, seedDemo } from './demo/seed.ts';
import { buildClient, clientIsStale } from './infra/build-client.ts';
import { connect } from './infra/db/connect.ts';
import { migrateToLatest } from './infra/db/migrate.ts';
import { readSettings } from './infra/settings.ts';
import { useTimeZone } from './infra/time.ts';
import { startReminders } from './reminders/scheduler.ts';

const settings = readSettings();
useTimeZone(settings.timeZone);

if (process.env.SKIP_CLIENT_BUILD !== '1' && clientIsStale()) {
  console.log('Building the client…');
  await buildClient();
}

const db = connect(settings);
await migrateToLatest(db);
const seeded = await isNewDatabase(db);
if (seeded) await seedDemo(db, { password: settings.demoPassword, dataDir: settings.dataDir });

const app = await buildApp({ db, settings, logger: { level: 'warn' } });
await app.listen({ port: settings.port, host: settings.host });
const reminders = startReminders({ db, push: app.push, hour: settings.reminderHour, escalateDays: settings.escalateDays, log: app.log });

const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
// The browser tests wait for this line: keep its form.
console.log(`Tavimor listening on http://${host}:${settings.port}/`);
console.log(seeded ? 'Demo project created. Demo accounts:' : 'Demo accounts (if not changed since):');
for (const account of demoAccounts) console.log(`  ${account.login.padEnd(10)} ${account.name}（${account.role}）`);
console.log(`Password: ${settings.demoPassword}`);

let stopping = false;
async function stop(signal: NodeJS.Signals): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  try {
    await reminders.stop();
    await app.close();
    await db.destroy();
    process.exit(0);
  } catch (error) {
    console.error('could not stop cleanly', error);
    process.exit(1);
  }
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
