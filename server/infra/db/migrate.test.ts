import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator, NO_MIGRATIONS, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { isNewDatabase, seedDemo } from '../../demo/seed.ts';
import { testDatabase } from '../../test-support/test-database.ts';
import { connect } from './connect.ts';
import type { Db } from './database.ts';
import { checked, migrateToLatest, migrator, pendingMigrations, renamedMigrations } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import { OVERDUE_MESSAGE_TYPE } from '../../../contract/PushMessage.ts';

let dataDir: string;
let db: Db;
beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-migrate-'));
  db = connect({ databaseUrl: '', dataDir });
});
afterEach(async () => {
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
});

const tables = async () =>
  (
    await sql<{
      name: string;
    }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(db)
  ).rows
    .map((row) => row.name)
    .sort();

describe('migrations', () => {
  it('are named in time order', () => {
    const names = Object.keys(migrations);
    expect(names).toEqual([...names].sort());
    for (const name of names) expect(name).toMatch(/^\d{8}_\d{4}_[a-z_]+$/);
    expect(new Set(names.map((name) => name.slice(0, 13))).size, 'two migrations share a time').toBe(names.length);
    for (const [old, now] of Object.entries(renamedMigrations)) {
      const asBefore = names.map((name) => (name === now ? old : name));
      expect(asBefore, `${old} sorts elsewhere than ${now}`).toEqual([...asBefore].sort());
    }
  });

  // on PostgreSQL too, when the tests have one
  it('take a database that ran a migration under the name it had then, and leave its record as it was', async () => {
    const database = await testDatabase();
    const db = connect({ databaseUrl: database.url, dataDir });
    onTestFinished(async () => {
      await db.destroy();
      await database.drop();
    });
    const [[old, now]] = Object.entries(renamedMigrations) as [[string, string]];
    const asThen = Object.fromEntries(Object.entries(migrations).map(([name, migration]) => [name === now ? old : name, migration]));
    const names = Object.keys(asThen);
    const ranThen = names.slice(0, names.indexOf(old) + 1);
    checked(await new Migrator({ db, provider: { getMigrations: async () => asThen } }).migrateTo(ranThen.at(-1)!));
    const recorded = async () =>
      (
        await db
          .selectFrom('kysely_migration' as never)
          .select('name' as never)
          .orderBy('name' as never)
          .execute()
      ).map((row) => (row as { name: string }).name);
    expect(await recorded()).toEqual(ranThen);

    expect(await pendingMigrations(db)).toEqual(names.slice(ranThen.length));
    await migrateToLatest(db);
    expect(await recorded()).toEqual(names);
    expect(await pendingMigrations(db)).toEqual([]);
  });

  it('run down to nothing and up again, and a seed fits the result', async () => {
    await migrateToLatest(db);
    const created = await tables();
    expect(created).toContain('push_messages');
    await seedDemo(db, { password: 'x' });

    checked(await (await migrator(db)).migrateTo(NO_MIGRATIONS));
    expect(await tables()).toEqual([]);

    await migrateToLatest(db);
    expect(await tables()).toEqual(created);
    expect(await isNewDatabase(db)).toBe(true);
    await seedDemo(db, { password: 'x' });
    expect(await isNewDatabase(db)).toBe(false);
  });

  it('keep the sessions of a database made before sessions were renewed, as used when they began', async () => {
    checked(await (await migrator(db)).migrateTo('20251223_1000_patrol'));
    // The seed follows the newest schema: the older database gets only the user the session needs.
    await sql`insert into projects (code, name) values ('XM001', 'p')`.execute(db);
    await sql`insert into sites (project_code, code, name, start_date, end_date) values ('XM001', 'GD001', 's', '2025-01-01', '2026-12-31')`.execute(
      db,
    );
    await sql`insert into roles (id, name) values (1, 'r')`.execute(db);
    await sql`insert into users (id, login_name, display_name, password_hash, role_id, project_code, site_code) values (1, 'u', 'u', 'x', 1, 'XM001', 'GD001')`.execute(
      db,
    );
    const began = Date.now() - 60_000;
    await sql`insert into sessions (token_hash, user_id, created_at) values ('h', 1, ${began})`.execute(db);
    await migrateToLatest(db);
    expect(await db.selectFrom('sessions').select(['created_at', 'last_used_at']).execute()).toEqual([{ created_at: began, last_used_at: began }]);
  });

  it('leave SQLite with foreign keys on and the WAL journal', async () => {
    await migrateToLatest(db);
    expect((await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db)).rows[0]?.foreign_keys).toBe(1);
    expect((await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)).rows[0]?.journal_mode).toBe('wal');
    await expect(db.insertInto('sessions').values({ token_hash: 'h', user_id: 999, created_at: 0, last_used_at: 0 }).execute()).rejects.toThrow(
      /FOREIGN KEY/,
    );
  });

  it("take the escalation's message type on a database holding messages, keeping its rows, indexes and unread counts", async () => {
    checked(await (await migrator(db)).migrateTo('20260120_0917_web_push_subscriptions'));
    await seedDemo(db, { password: 'x' });
    const schemaOf = async () =>
      (
        await sql<{
          name: string;
        }>`select name from sqlite_master where tbl_name = 'push_messages' and type in ('index', 'trigger') order by name`.execute(db)
      ).rows;
    const before = { messages: await db.selectFrom('push_messages').selectAll().orderBy('id').execute(), schema: await schemaOf() };
    const unread = () => db.selectFrom('unread_counts').select('n').where('receiver_id', '=', 2).where('site_code', '=', 'GD001').executeTakeFirst();
    const unreadBefore = (await unread())?.n ?? 0;
    const escalation = {
      project_code: 'XM001',
      site_code: 'GD001',
      sender_id: null,
      receiver_id: 2,
      message_type: OVERDUE_MESSAGE_TYPE,
      state: '0',
      title: '隐患逾期',
      content: 'c',
      push_time: 0,
    } as const;
    await expect(db.insertInto('push_messages').values(escalation).execute()).rejects.toThrow(/CHECK/);

    await migrateToLatest(db);
    expect(await db.selectFrom('push_messages').selectAll().orderBy('id').execute()).toEqual(before.messages);
    expect(await schemaOf()).toEqual(before.schema);
    await db.insertInto('push_messages').values(escalation).execute();
    expect((await unread())?.n).toBe(unreadBefore + 1);
    await expect(
      db
        .insertInto('push_messages')
        .values({ ...escalation, message_type: '6' as never })
        .execute(),
    ).rejects.toThrow(/CHECK/);
  });
});

describe("a hazard's latest rectification", () => {
  const latestOf = async () =>
    (
      await sql<{ id: number; rectification_id: number | null; rectified_at: number | null; latest_id: number | null; latest_at: number | null }>`
        select hazards.id, rectification_id, rectified_at, latest.id as latest_id, latest.at as latest_at from hazards
        left join hazard_history latest on latest.id = (select max(id) from hazard_history where hazard_id = hazards.id and step = 'rectify')
        order by hazards.id`.execute(db)
    ).rows;

  it('is filled from the history of a database made before it was kept, and kept by every rectification after', async () => {
    checked(await (await migrator(db)).migrateTo('20270104_0300_overdue_messages'));
    await seedDemo(db, { password: 'x' });
    await migrateToLatest(db);
    const filled = await latestOf();
    // the demo holds hazards never rectified and hazards rectified
    expect(filled.some((row) => row.latest_id === null)).toBe(true);
    expect(filled.filter((row) => row.latest_id !== null).length).toBeGreaterThan(1);
    for (const row of filled) expect([row.rectification_id, row.rectified_at]).toEqual([row.latest_id, row.latest_at]);

    const hazard = filled.find((row) => row.latest_id !== null)!;
    await db
      .insertInto('hazard_history')
      .values({ hazard_id: hazard.id, step: 'rectify', actor_id: 3, at: 42, from_state: 'rectifying', to_state: 'reviewing' })
      .execute();
    await db
      .insertInto('hazard_history')
      .values({ hazard_id: hazard.id, step: 'reject', actor_id: 2, at: 43, from_state: 'reviewing', to_state: 'rectifying' })
      .execute();
    const after = (await latestOf()).find((row) => row.id === hazard.id)!;
    expect(after.rectified_at).toBe(42);
    expect(after.rectification_id).toBe(after.latest_id);
  });
});

describe('the tallies of open hazards', () => {
  const byRole = (role: 'rectifier' | 'inspector') => sql.ref(role === 'rectifier' ? 'rectifier_id' : 'inspector_id');
  const counted = async () => {
    const rows = [];
    for (const role of ['rectifier', 'inspector'] as const) {
      rows.push(
        ...(
          await sql<{ key: string; n: number }>`
            select ${byRole(role)} || ' ' || state || ' ' || deadline as key, count(*) as n from hazards
            group by ${byRole(role)}, state, deadline order by key`.execute(db)
        ).rows.map((row) => `${role} ${row.key}: ${row.n}`),
      );
    }
    return rows;
  };
  const tallied = async () =>
    (
      await sql<{ key: string; n: number }>`
        select role || ' ' || person_id || ' ' || state || ' ' || deadline as key, n from hazard_tallies where n <> 0 order by role desc, key`.execute(
        db,
      )
    ).rows.map((row) => `${row.key}: ${row.n}`);

  it('are filled from the hazards of a database made before them, and follow every change after', async () => {
    checked(await (await migrator(db)).migrateTo('20270104_0300_overdue_messages'));
    await seedDemo(db, { password: 'x' });
    await migrateToLatest(db);
    expect((await counted()).length).toBeGreaterThan(2);
    expect(await tallied()).toEqual(await counted());

    const [first, second] = await db.selectFrom('hazards').select('id').orderBy('id').limit(2).execute();
    await db.updateTable('hazards').set({ state: 'closed', deadline: '2020-02-02', rectifier_id: 1 }).where('id', '=', first!.id).execute();
    await db.deleteFrom('hazard_history').where('hazard_id', '=', second!.id).execute();
    await db.deleteFrom('hazard_photos').where('hazard_id', '=', second!.id).execute();
    await db.deleteFrom('hazards').where('id', '=', second!.id).execute();
    expect(await tallied()).toEqual(await counted());
  });
});
