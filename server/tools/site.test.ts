/*
 * Exercises the site file tools together: text is read into a setup, applied to a migrated
 * database and exported again. The starting point is the YAML block in docs/operations.md, so an
 * edit to that document can change the outcome here. The apply tests alter the parsed object,
 * whereas most reader tests alter the text, because they check line numbers. Snapshots of the
 * tables taken before and after a call show whether it wrote anything. The last test goes through
 * the HTTP app, to follow a one-time password from its creation to its replacement.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { stringify } from 'yaml';
import { UserLoginApp } from '../../contract/Home.ts';
import { QueryUserAPP, SaveUserPasswordApp } from '../../contract/System.ts';
import { buildApp } from '../app.ts';
import { connect } from '../infra/db/connect.ts';
import type { Db } from '../infra/db/database.ts';
import { migrateToLatest } from '../infra/db/migrate.ts';
import { readSettings } from '../infra/settings.ts';
import { testDatabase } from '../test-support/test-database.ts';
import { chainOf } from '../documents/chains.ts';
import { PROJECT } from '../demo/project.ts';
import { seedDemo } from '../demo/seed.ts';
import { deviceOfSite } from '../monitoring/stations.ts';
import { cameraRecord } from '../routes/LiveVideo-wire.ts';
import { camerasOf } from '../video/cameras.ts';
import { applySetup } from './site-apply.ts';
import { exportSetup } from './site-export.ts';
import { readSiteFile } from './site-file.ts';
import type { SiteSetup } from './site-schema.ts';

/** The operator reference's example: what an operator copies is what is tested. */
const OPERATIONS = readFileSync(path.join(import.meta.dirname, '../../docs/operations.md'), 'utf8');
/**
 * Takes the first yaml block after the heading, up to its closing fence. If the heading or the
 * block is renamed or removed, exec gives null and the whole test file fails while loading. The
 * pattern expects plain \n line ends.
 */
const EXAMPLE = /## A site of its own[\s\S]*?```yaml\n([\s\S]*?)```/.exec(OPERATIONS)![1]!;

/**
 * Parses anew on each call, so a test may change its copy without touching what another call
 * returns.
 */
function example(): SiteSetup {
  const read = readSiteFile(EXAMPLE);
  // Shows the reader's faults when the documented example is itself wrong, and narrows the result
  // so that setup can be reached.
  if (!read.ok) throw new Error(JSON.stringify(read.errors));
  return read.setup;
}

/**
 * The url is kept beside the open connection because the sign-in test builds its settings from it.
 */
interface EmptyDatabase {
  db: Db;
  dataDir: string;
  url: string;
  close(): Promise<void>;
}

/**
 * What the running test has opened; the hook below closes it, so tests do no cleanup of their own.
 */
const opened: EmptyDatabase[] = [];

/** A migrated database without the demo, as `site apply` finds a new one. */
async function emptyDatabase(): Promise<EmptyDatabase> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-site-'));
  const database = await testDatabase();
  const db = connect({ dataDir, databaseUrl: database.url });
  await migrateToLatest(db);
  const handle = {
    db,
    dataDir,
    url: database.url,
    // The order matters: the connection goes first, since a database still in use often cannot be
    // dropped, and the directory goes last.
    async close() {
      await db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  opened.push(handle);
  return handle;
}

// splice(0) empties the list as it hands the handles over, so a handle is never closed twice, even
// if one close throws. One test opens two databases, hence the loop.
afterEach(async () => {
  for (const handle of opened.splice(0)) await handle.close();
});

/** Every table's rows in a fixed order, to tell whether anything changed at all. */
async function everything(db: Db) {
  // A table that is not listed here is not watched, so one that the setup comes to fill must be
  // added. The literal types from "as const" let the query builder accept the names.
  const tables = [
    'projects',
    'companies',
    'sites',
    'areas',
    'roles',
    'role_permissions',
    'users',
    'hazard_big_categories',
    'hazard_small_categories',
    'formwork_devices',
    'formwork_stations',
    'role_processes',
    'cameras',
  ] as const;
  const rows: Record<string, unknown[]> = {};
  // The queries ask for no order, so the rows are turned into text and sorted; otherwise the same
  // content could compare as different.
  for (const table of tables)
    rows[table] = await db
      .selectFrom(table)
      .selectAll()
      .execute()
      .then((all) => all.map((row) => JSON.stringify(row)).sort());
  return rows;
}

describe('site apply and export', () => {
  it('sets up an empty database from the file, with a one-time password for each user', async () => {
    const { db } = await emptyDatabase();
    const result = await applySetup(db, example());
    // The new users come in the order of the file. The password check further down relies on this
    // when it takes index 1 for zhangaq.
    expect(result.newUsers.map((user) => user.login)).toEqual(['liuxm', 'zhangaq', 'huangzg', 'xugc', 'zhaozg', 'chendz', 'linbz']);
    // Seven different values for seven users: no password is shared.
    expect(new Set(result.newUsers.map((user) => user.password)).size).toBe(7);
    const site = await db.selectFrom('sites').selectAll().executeTakeFirstOrThrow();
    expect(site).toMatchObject({ project_code: 'XM100', code: 'GD100', area_name: '杭州', start_date: '2026-03-01', end_date: '2027-12-31' });
    const user = await db.selectFrom('users').selectAll().where('login_name', '=', 'zhangaq').executeTakeFirstOrThrow();
    // The file names the role; the row must hold its id, here 2. The pending flag is what limits
    // the first sign-in, as the last test shows.
    expect(user).toMatchObject({
      display_name: '张安全',
      phone: '13800000002',
      role_id: 2,
      site_code: 'GD100',
      password_change_pending: 1,
      disabled: 0,
    });
    expect(user.password_hash).not.toContain(result.newUsers[1]!.password);
    const menus = await db.selectFrom('role_permissions').select('menu_code').where('role_id', '=', 3).orderBy('menu_code').execute();
    expect(menus.map((row) => row.menu_code)).toEqual(['E030110', 'E030111']);
    // The two stations cover both forms: one is the default with limits 0 to 800, the other has
    // neither field, which is stored as 0 and two nulls.
    const stations = await db.selectFrom('formwork_stations').selectAll().orderBy('code').execute();
    expect(stations).toMatchObject([
      { code: 'B00001000101', device_code: 'B000010001', type_code: 'ZL', is_default: 1, min_value: 0, max_value: 800 },
      { code: 'B00001000102', is_default: 0, min_value: null, max_value: null },
    ]);
    expect(await deviceOfSite(db, { projectCode: 'XM100', siteCode: 'GD100' }, 'B000010001')).toMatchObject({ name: '1#基坑监测' });

    // Chains are given as logins but read back as display names, so this checks order and lookup
    // at once: xugc, chendz, linbz must come out as 徐工程, 陈队长, 林班长.
    const names = async (group: '1' | '2') => (await chainOf(db, 'XM100', group)).map((member) => member.userName);
    expect(await names('1')).toEqual(['徐工程', '张安全', '刘项目', '赵总工']);
    expect(await names('2')).toEqual(['徐工程', '陈队长', '林班长']);
    // The first camera has no rtmp address in the file; its record carries an empty string there,
    // not a missing field.
    expect((await camerasOf(db, 'XM100', '', 'http://127.0.0.1')).map(cameraRecord)).toEqual([
      { F_DeviceName: '基坑北侧', F_DeviceRtmp: '', F_DeviceHls: 'https://video.chengbei.example/live/1/index.m3u8', F_DeviceAdress: '基坑北侧' },
      {
        F_DeviceName: '钢筋加工场',
        F_DeviceRtmp: 'rtmp://video.chengbei.example/live/2',
        F_DeviceHls: 'https://video.chengbei.example/live/2/index.m3u8',
        F_DeviceAdress: '钢筋加工场',
      },
    ]);
  });

  it('changes nothing when the same file is applied again, and only what differs when it is edited', async () => {
    const { db } = await emptyDatabase();
    await applySetup(db, example());
    // Holds the password hashes as well, so a second apply that gave users new passwords would
    // fail the comparison, even if it reported no change.
    const before = await everything(db);
    expect(await applySetup(db, example())).toEqual({ changes: [], newUsers: [] });
    expect(await everything(db)).toEqual(before);

    // One edit for each kind of change: a field, a list of menus, an added user, station limits, a
    // chain, and a camera list that loses one entry and alters the other.
    const edited = example();
    edited.users[1]!.phone = '13900000000';
    edited.roles[2]!.menus = ['E030111'];
    edited.users.push({ login: 'newcomer', name: '新人', phone: '', role: '安全员', site: 'GD100' });
    edited.devices[0]!.stations[0]!.limits = { low: -10, high: 900 };
    // This station has no limits to begin with, so deleting them is no change and it must not
    // appear in the list below.
    delete edited.devices[0]!.stations[1]!.limits;
    edited.chains.issue = ['xugc', 'newcomer', 'linbz'];
    edited.cameras = [{ ...edited.cameras[1]!, area: '北门' }];
    const result = await applySetup(db, edited);
    // Compared as an exact list, so an additional entry or another order fails too. Chain 2 is the
    // issue chain.
    expect(result.changes).toEqual([
      'changed the menus of role 3',
      'changed user zhangaq',
      'added user newcomer',
      'changed station B00001000101',
      'changed chain 2',
      'removed camera 基坑北侧',
      'changed camera 钢筋加工场',
    ]);
    expect(result.newUsers.map((user) => user.login)).toEqual(['newcomer']);
    // Arrays must agree in length even under toMatchObject, so a camera that was not really
    // removed would be noticed here.
    expect(await exportSetup(db, 'XM100')).toMatchObject({ chains: edited.chains, cameras: edited.cameras, devices: edited.devices });
  });

  it('gives back, through export applied to a new database, the same setup', async () => {
    const first = await emptyDatabase();
    await applySetup(first.db, example());
    const exported = await exportSetup(first.db, 'XM100');
    const second = await emptyDatabase();
    await applySetup(second.db, exported);
    // Compares the exports and not the tables, since the one-time passwords differ between the two
    // databases.
    expect(await exportSetup(second.db, 'XM100')).toEqual(exported);
    // Ties the export to the file itself; a field lost in both exports would otherwise go unseen.
    expect(exported).toMatchObject({ chains: example().chains, cameras: example().cameras, devices: example().devices });
  });

  it("writes an area's position with at most 7 decimals, whatever float noise it was stored with", async () => {
    const { db } = await emptyDatabase();
    await applySetup(db, example());
    // Writes to the table directly, so the values reach the export just as stored. The longitude
    // 120.123456789 has nine decimals and must be rounded to 120.1234568.
    await db
      .updateTable('areas')
      .set({ latitude: 30.3312 + 0.00004, longitude: 120.123456789 })
      .where('code', '=', 'QY101')
      .execute();
    // Looks at the YAML text, because the digits an operator will read are the point; the
    // indentation in the expected text is that of an area within a site.
    const text = stringify(await exportSetup(db, 'XM100'));
    expect(text).toContain('code: QY101\n        name: 基坑北侧\n        latitude: 30.33124\n        longitude: 120.1234568\n');
  });

  // The demo rows come from seedDemo and not from applySetup, so this shows that export and apply
  // also agree on data they did not write themselves.
  it('changes nothing when the demo project is exported and applied back', async () => {
    const { db } = await emptyDatabase();
    await seedDemo(db, { password: 'x' });
    const before = await everything(db);
    expect(await applySetup(db, await exportSetup(db, PROJECT.code))).toEqual({ changes: [], newUsers: [] });
    expect(await everything(db)).toEqual(before);
  });

  it('refuses, changing nothing, a user of another project', async () => {
    const { db } = await emptyDatabase();
    await applySetup(db, example());
    const before = await everything(db);
    const other = example();
    other.project.code = 'XM200';
    // Areas and devices are emptied so that the refusal awaited is the one about users, and not
    // one about codes that XM100 already holds.
    other.sites[0]!.areas = [];
    other.devices = [];
    await expect(applySetup(db, other)).rejects.toThrow('user liuxm belongs to project XM100');
    // Anything written for XM200 before the refusal must be gone again.
    expect(await everything(db)).toEqual(before);
  });
});

describe('readSiteFile', () => {
  // Gives the first line that holds the needle, counted from 1. A needle that is not found gives
  // 0, which can never equal a reported line, so a stale needle fails the test.
  const lineOf = (text: string, needle: string) => text.split('\n').findIndex((line) => line.includes(needle)) + 1;
  // Replaces the first occurrence only. If the documentation no longer contains the text, the
  // example stays valid and the case fails, because it expects a fault.
  const replaced = (from: string, to: string) => EXAMPLE.replace(from, to);

  // Each row holds a title, the altered file, a needle for the expected line and the message. A
  // missing field has no line of its own, so the needle is the start of the site that lacks it.
  // The date 2027-02-30 matches the schema's pattern and is caught only by the calendar check. In
  // the NUL row the file holds a backslash and a zero, which become the character on parsing; the
  // bell row holds the character itself.
  it.each([
    ['a role that does not exist', replaced('role: 整改员', 'role: 监理'), 'role: 监理', 'users[2].role: no role named "监理"'],
    ['a site that does not exist', replaced('role: 工程部, site: GD100', 'role: 工程部, site: GD999'), 'GD999', 'users[3].site: no site "GD999"'],
    ['a login given twice', replaced('login: huangzg', 'login: liuxm'), 'name: 黄整改', 'users[2].login: login "liuxm" is given twice'],
    ['an unknown field', replaced('  postcode: "310015"', '  postcode: "310015"\n  zip: "310015"'), 'zip:', 'company.zip: unknown field "zip"'],
    ['a missing field', replaced('    place: 杭州\n', ''), '- code: GD100', 'sites[0]: missing field "place"'],
    ['a date that is none', replaced('end: 2027-12-31', 'end: 2027-02-30'), 'end: 2027-02-30', 'sites[0].end: "2027-02-30" is no date'],
    ['an end before the start', replaced('end: 2027-12-31', 'end: 2025-12-31'), 'end: 2025-12-31', 'sites[0].end: ends before it starts'],
    [
      'a chain through an unknown user',
      replaced('issue: [xugc, chendz, linbz]', 'issue: [xugc, chendz, wubz]'),
      'issue:',
      'chains.issue[2]: no user "wubz"',
    ],
    [
      'a device on no site',
      replaced('    site: GD100\n    stations:', '    site: GD200\n    stations:'),
      'site: GD200',
      'devices[0].site: no site "GD200"',
    ],
    [
      'a camera without a stream',
      replaced('hls: "https://video.chengbei.example/live/1/index.m3u8", ', ''),
      '- { name: 基坑北侧',
      'cameras[0]: has no stream: give rtmp or hls',
    ],
    [
      'limits the wrong way round',
      replaced('limits: { low: 0, high: 800 }', 'limits: { low: 800, high: 0 }'),
      'low: 800',
      'devices[0].stations[0].limits: low is above high',
    ],
    ['a latitude off the earth', replaced('latitude: 30.3312', 'latitude: 130.3312'), '130.3312', 'sites[0].areas[0].latitude: must be <= 90'],
    ['a NUL in a name', replaced('name: 黄整改', 'name: "黄\\0整改"'), 'name: "黄', 'users[2].name: holds a control character'],
    ['a bell written as it is', replaced('name: 黄整改', 'name: 黄\u0007整改'), 'name: 黄', 'users[2].name: holds a control character'],
  ])('names the line of %s', (_case, text, needle, message) => {
    // Exactly one fault is expected, so one mistake must not set off others.
    expect(readSiteFile(text)).toEqual({ ok: false, errors: [{ line: lineOf(text, needle), message }] });
  });

  it('names the line of text that is no YAML', () => {
    const text = replaced('  name: 城北综合管廊项目', '  name: [城北');
    const read = readSiteFile(text);
    expect(read.ok).toBe(false);
    // The parser may notice the unclosed bracket only further down, so the line is a lower bound.
    // If the read succeeded, the expression would be false and the check would fail.
    expect(!read.ok && read.errors[0]!.line).toBeGreaterThanOrEqual(lineOf(text, '[城北'));
  });

  it.each([
    ['a language tag', replaced('name: 黄整改', 'name: !!js/function "function () { return 1 }"')],
    ['a local tag', replaced('name: 黄整改', 'name: !shell 黄整改')],
  ])('refuses %s with its line, not read as text', (_case, text) => {
    const read = readSiteFile(text);
    expect(read.ok).toBe(false);
    // Both tags are mere warnings to the parser; the test holds the reader to treating them as
    // faults, one for each file.
    expect(!read.ok && read.errors.map((error) => error.line)).toEqual([lineOf(text, 'name: !')]);
  });

  it('refuses a file over 5 MB before it is parsed', () => {
    // The character takes three bytes in UTF-8, so about two million of them make 6 MB, although
    // the string's length is well under the limit. This fails if the size is measured in
    // characters. The filler is a YAML comment, so size is the only fault.
    const text = `${EXAMPLE}\n# ${'填'.repeat(2 * 1024 * 1024)}\n`;
    expect(readSiteFile(text)).toEqual({ ok: false, errors: [{ line: 1, message: 'the file is larger than 5 MB' }] });
  });

  it('reads the same setup from JSON', () => {
    // JSON.stringify puts the whole setup on one line, in flow style with quoted keys, and the
    // same parser must take it.
    expect(readSiteFile(JSON.stringify(example()))).toEqual({ ok: true, setup: example() });
  });
});

describe('a new user of a site file', () => {
  it('signs in with the one-time password, may only change it, and then works as any user', async () => {
    const { db, dataDir, url } = await emptyDatabase();
    const { newUsers } = await applySetup(db, example());
    const password = newUsers.find((user) => user.login === 'zhangaq')!.password;
    // Uses the connection that the setup was applied through, so the app sees the new users at
    // once.
    const app = await buildApp({ db, settings: readSettings({ DATA_DIR: dataDir, DATABASE_URL: url }), clientDir: null });
    try {
      // Sends form fields as the app's clients would, but through inject, which needs no open
      // port. Without a token no authorization header is sent, as for signing in.
      const post = (endpoint: { path: string }, fields: Record<string, string>, token?: string) =>
        app.inject({
          method: 'POST',
          url: `/${endpoint.path}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          payload: new URLSearchParams(fields).toString(),
        });
      const first = (await post(UserLoginApp, { LoginName: 'zhangaq', Password: password })).json();
      expect(first).toMatchObject({ F_UserName: '张安全', F_SiteCode: 'GD100', F_ProjectCode: 'XM100', F_RoleID: '2', F_MustChangePassword: '1' });
      const users = { F_SiteCode: 'GD100', F_ProjectCode: 'XM100' };
      const userID = String(first.F_UserID);

      // The token is genuine, yet another endpoint answers 403 while the initial password stands.
      const refused = await post(QueryUserAPP, users, first.token);
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ error: '请先修改初始密码' });
      // Offering the one-time password again as the new one must not lift the restriction.
      const kept = await post(SaveUserPasswordApp, { userID, oldpassword: password, newpassword: password }, first.token);
      expect([kept.statusCode, kept.json()]).toEqual([400, { error: '新密码至少8位，且不能与用户名或原密码相同' }]);
      const changed = await post(SaveUserPasswordApp, { userID, oldpassword: password, newpassword: 'my own secret' }, first.token);
      expect(changed.body).toBe('1');
      // The token from the first sign-in works as soon as the password is changed; no second
      // sign-in is needed.
      expect((await post(QueryUserAPP, users, first.token)).statusCode).toBe(200);

      // A failed sign-in still answers with JSON, and the user id 0 is what marks it as failed.
      expect((await post(UserLoginApp, { LoginName: 'zhangaq', Password: password })).json().F_UserID).toBe(0);
      const again = (await post(UserLoginApp, { LoginName: 'zhangaq', Password: 'my own secret' })).json();
      expect(again.F_UserID).toBe(first.F_UserID);
      // After the change the field is absent altogether, not set to another value.
      expect(again).not.toHaveProperty('F_MustChangePassword');
    } finally {
      // Runs even when an expectation fails, and before the hook destroys the connection that the
      // app uses.
      await app.close();
    }
  });
});
