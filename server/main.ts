/*
 * Brings the server up in a fixed order and keeps it until a signal: settings, time zone, data
 * folder, database and its migration, demo data if wanted, then the listening app. Reminders and
 * key sweeps start only once the app listens. Faults after the settings are read and the zone is
 * set meet in one catch, which tells the known ones in one line with exit status 1 and rethrows
 * the others.
 */
import { buildApp } from './app.ts';
import { demoAccountsWithDefaultPassword } from './demo/default-password.ts';
import { demoAccounts } from './demo/project.ts';
import { isNewDatabase, seedDemo } from './demo/seed.ts';
import { connect } from './infra/db/connect.ts';
import { startKeySweeps } from './infra/db/idempotency.ts';
import type { Db } from './infra/db/database.ts';
import { migrateToLatest } from './infra/db/migrate.ts';
import { openFileStore } from './infra/files/open.ts';
import { snapshotBeforeMigrating } from './infra/backups/migration-snapshot.ts';
import { readSettings, type ServerSettings } from './infra/settings.ts';
import { openDataDir, startupFailureLine } from './infra/startup.ts';
import { useTimeZone } from './infra/time.ts';
import { startReminders } from './reminders/scheduler.ts';

/**
 * Has its own catch because the one below needs the settings to word its line.
 */
function settingsOrExit(): ServerSettings {
  try {
    return readSettings();
  } catch (error) {
    console.error(`Tavimor cannot start: ${(error as Error).message}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
useTimeZone(settings.timeZone);
let db: Db | undefined;

try {
  openDataDir(settings.dataDir);
  db = connect(settings);
  await migrateToLatest(db, { beforeChange: snapshotBeforeMigrating(db, settings) });
  let seeded = false;
  if (settings.demo && (await isNewDatabase(db))) {
    const files = openFileStore(settings);
    // This file store serves the seeding alone; it is closed even when seeding throws, and the
    // error then goes on to the outer catch.
    try {
      seeded = await seedDemo(db, { password: settings.demoPassword, files });
    } finally {
      await files.close();
    }
  }

  const app = await buildApp({ db, settings, clientDir: settings.clientDir, logger: { level: settings.logLevel } });
  await app.listen({ port: settings.port, host: settings.host });
  const reminders = startReminders({ db, push: app.push, hour: settings.reminderHour, escalateDays: settings.escalateDays, log: app.log });
  const keySweeps = startKeySweeps(db, app.log);

  // An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 becomes
  // [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  // The browser tests wait for this line: keep its form.
  console.log(`Tavimor listening on http://${host}:${settings.port}/`);
  if (seeded) {
    console.log('Demo project created. Demo accounts:');
    for (const account of demoAccounts) console.log(`  ${account.login.padEnd(10)} ${account.name}（${account.role}）`);
    console.log(`Password: ${settings.demoPassword}`);
  }
  const pdfFont = await app.pdfFontStatus();
  if (pdfFont !== 'ok')
    app.log.warn(
      `hazard records cannot be exported as PDF (${pdfFont}); set PDF_FONT to a TTF/OTF file, or to a TTC and PDF_FONT_FAMILY to its face`,
    );
  const open = await demoAccountsWithDefaultPassword(db, settings.demoPassword);
  if (open.length) {
    app.log.warn(
      { accounts: open },
      `the demo accounts ${open.join(', ')} still have the demo password: anyone can sign in as them; disable them (npm run admin -- disable LOGIN) before real use`,
    );
  }

  let stopping = false;
  // The flag ignores a SIGTERM that follows a SIGINT while stopping is under way. The database
  // goes last, since the reminders, the sweeps and the app were all given it; a step that fails
  // skips the rest and exits with 1.
  const stop = async (signal: NodeJS.Signals): Promise<void> => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    try {
      await reminders.stop();
      await keySweeps.stop();
      await app.close();
      await db?.destroy();
      process.exit(0);
    } catch (error) {
      console.error('could not stop cleanly', error);
      process.exit(1);
    }
  };
  // After `once` has fired, a second signal of the same kind finds no handler and ends the process
  // at once, a way out of a stop that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  const line = startupFailureLine(error, settings);
  if (!line) throw error;
  console.error(line);
  process.exit(1);
}
