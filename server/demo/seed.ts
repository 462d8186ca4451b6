import { readdirSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { fileKinds } from '../../contract/FileInfo.ts';
import { hashPassword } from '../infra/auth/auth.ts';
import type { Db, NewPushMessage } from '../infra/db/database.ts';
import { JOBS, oneServerAtATime } from '../infra/db/job-lock.ts';
import { isPostgres } from '../infra/db/migrations/dialect.ts';
import { fileKey, type FileStore } from '../infra/files/store.ts';
import { siteDate } from '../infra/time.ts';
import { markReminded } from '../reminders/reminders.ts';
import { seedDocuments } from './documents.ts';
import { seedHazards } from './hazards.ts';
import { seedMonitoring } from './seed-monitoring.ts';
import { seedPatrol } from './patrol.ts';
import { DAY_MS, demoAccounts, demoMessages, FORMWORK, PROJECT, ROLES, seedPermissions, SITE } from './project.ts';
import { seedSiteOverview } from './site-overview.ts';

export const SEED_PHOTOS_DIR = path.join(import.meta.dirname, 'seed-photos');

/** Puts the seed's photos where the hazards' photo addresses read them. */
async function copySeedPhotos(files: FileStore): Promise<void> {
  for (const name of readdirSync(SEED_PHOTOS_DIR))
    await files.replace(fileKey(fileKinds['0'].folder, PROJECT.code, name), path.join(SEED_PHOTOS_DIR, name));
}

/** A new database has no project yet. */
export async function isNewDatabase(db: Db): Promise<boolean> {
  return (await db.selectFrom('projects').select('code').limit(1).executeTakeFirst()) === undefined;
}

/**
 * Fills a new database with the demo project; `now` places its dates and times
 * around the seeding day. With `files`, the files its records name are stored there too.
 * Answers whether it filled it: a database another server filled meanwhile stays as it is.
 */
export async function seedDemo(db: Db, options: { password: string; now?: number; files?: FileStore }): Promise<boolean> {
  const now = options.now ?? Date.now();
  const users = await Promise.all(
    demoAccounts.map(async (account) => ({
      id: account.id,
      login_name: account.login,
      display_name: account.name,
      password_hash: await hashPassword(options.password),
      role_id: ROLES[account.role],
      project_code: PROJECT.code,
      site_code: SITE.code,
    })),
  );

  const seeded = await db.transaction().execute(async (trx) => {
    // two servers starting together on a new database: the second finds it filled
    await oneServerAtATime(trx, JOBS.demoSeed);
    if (!(await isNewDatabase(trx))) return false;
    await trx.insertInto('projects').values(PROJECT).execute();
    await trx
      .insertInto('sites')
      .values({
        project_code: PROJECT.code,
        code: SITE.code,
        name: SITE.name,
        area_name: SITE.areaName,
        // Half a year done of a two-year build, so the progress shows a real value.
        start_date: siteDate(now - 180 * DAY_MS),
        end_date: siteDate(now + 550 * DAY_MS),
      })
      .execute();

    await trx
      .insertInto('roles')
      .values(Object.entries(ROLES).map(([name, id]) => ({ id, name })))
      .execute();
    await seedPermissions(trx);
    await trx.insertInto('users').values(users).execute();
    if (isPostgres(trx)) {
      // Explicit IDs leave the serial sequence behind; the next new user would collide.
      await sql`select setval(pg_get_serial_sequence('users', 'id'), (select max(id) from users))`.execute(trx);
    }

    const { device, defaultStation, otherStation } = FORMWORK;
    await trx
      .insertInto('formwork_devices')
      .values({ code: device.code, project_code: PROJECT.code, name: device.name, newest_reading_at: now - FORMWORK.newestReadingAgoMs })
      .execute();
    await trx
      .insertInto('formwork_stations')
      .values(
        [defaultStation, otherStation].map((station) => ({
          code: station.code,
          device_code: device.code,
          name: station.name,
          type_code: station.typeCode,
          type_name: station.typeName,
          is_default: station === defaultStation ? 1 : 0,
        })),
      )
      .execute();

    await trx
      .insertInto('push_messages')
      .values(
        demoMessages.map((message): NewPushMessage => ({
          project_code: PROJECT.code,
          site_code: SITE.code,
          sender_id: message.from,
          receiver_id: message.to,
          message_type: message.type,
          state: message.state,
          title: message.title,
          content: message.content,
          push_time: now - message.hoursAgo * 3600_000,
        })),
      )
      .execute();
    await seedSiteOverview(trx, now);
    await seedMonitoring(trx, {
      projectCode: PROJECT.code,
      siteCode: SITE.code,
      deviceCode: device.code,
      newestReadingAt: now - FORMWORK.newestReadingAgoMs,
    });
    await seedHazards(trx, now);
    await seedPatrol(trx, now);
    await seedDocuments(trx, PROJECT.code, now, options.files);
    // The seeded messages are the first day's news; the reminders begin the next day.
    await markReminded(trx, now);
    return true;
  });
  if (seeded && options.files) await copySeedPhotos(options.files);
  return seeded;
}
