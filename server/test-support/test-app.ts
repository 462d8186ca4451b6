import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Endpoint, Fields } from '../../contract/define.ts';
import { UserLoginApp } from '../../contract/Home.ts';
import { buildApp } from '../app.ts';
import { demoAccounts } from '../demo/project.ts';
import { seedDemo } from '../demo/seed.ts';
import { connect } from '../infra/db/connect.ts';
import { openFileStore } from '../infra/files/open.ts';
import type { Db } from '../infra/db/database.ts';
import { migrateToLatest } from '../infra/db/migrate.ts';
import { readSettings, type ServerSettings } from '../infra/settings.ts';
import { useTimeZone } from '../infra/time.ts';
import { testDatabase } from './test-database.ts';
import { addArea, addProject, addSites, addUsers } from './users-fixture.ts';

/** The demo site, as the fields of a request name it. */
export const site = { F_SiteCode: 'GD001', F_ProjectCode: 'XM001' };

/** The ID of the demo account with this login, as a request field. */
export function userIdOf(login: string): string {
  const account = demoAccounts.find((candidate) => candidate.login === login);
  if (!account) throw new Error(`no demo account ${login}`);
  return String(account.id);
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: ServerSettings;
  dataDir: string;
  /** POSTs the fields form-encoded, as the app does, with the token as bearer when given, and these headers. */
  call<F extends Fields>(
    endpoint: Endpoint<F, unknown>,
    fields: Partial<F>,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  /** Signs a demo user in with the demo password; answers the session token. */
  login(loginName: string): Promise<string>;
  /** Closes app and database and deletes the temporary folder. */
  close(): Promise<void>;
}

/**
 * The app on a fresh, migrated and seeded database (SQLite in a temporary folder, or PostgreSQL when
 * TEST_DATABASE_URL is set); no static client.
 */
export async function createTestApp(env: Record<string, string> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavimor-server-'));
  const database = await testDatabase();
  const settings = readSettings({ ...env, DATA_DIR: dataDir, DATABASE_URL: database.url });
  useTimeZone(settings.timeZone);
  const db = connect(settings);
  const removeAll = async () => {
    await db.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await migrateToLatest(db);
    const files = openFileStore(settings);
    try {
      await seedDemo(db, { password: settings.demoPassword, files });
    } finally {
      await files.close();
    }
  } catch (error) {
    await removeAll();
    throw error;
  }
  const app = await buildApp({ db, settings, clientDir: null });

  const call: TestApp['call'] = (endpoint, fields, token, headers = {}) =>
    app.inject({
      method: 'POST',
      url: `/${endpoint.path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      payload: new URLSearchParams(Object.entries(fields).filter((entry): entry is [string, string] => typeof entry[1] === 'string')).toString(),
    });

  return {
    app,
    db,
    settings,
    dataDir,
    call,
    async login(loginName) {
      const response = await call(UserLoginApp, { LoginName: loginName, Password: settings.demoPassword });
      const token: unknown = response.json().token;
      if (typeof token !== 'string') throw new Error(`${loginName} could not sign in: ${response.body}`);
      return token;
    },
    async close() {
      await app.close();
      await removeAll();
    },
  };
}

/**
 * Another project XM002 with site GD101, area QY901 and user 50 ("other") of
 * the given role: what no request of XM001 may name.
 */
export async function addOtherProject(db: Db, { roleId }: { roleId: number }): Promise<void> {
  await addProject(db, 'XM002', '另一项目');
  await addSites(db, [{ projectCode: 'XM002', code: 'GD101', name: '另一工点', areaName: '宁波' }]);
  await addArea(db, { project_code: 'XM002', site_code: 'GD101', code: 'QY901', name: '别处', latitude: 29.9, longitude: 121.5 });
  await addUsers(db, [{ id: 50, login: 'other', name: '外人', roleId, projectCode: 'XM002', siteCode: 'GD101' }]);
}

/** A second site GD002 of project XM001 with its own user 52. */
export async function addOtherSite(db: Db, { roleId }: { roleId: number }): Promise<void> {
  await addSites(db, [{ projectCode: 'XM001', code: 'GD002', name: '二标段', areaName: '杭州' }]);
  await addUsers(db, [{ id: 52, login: 'gd002', name: '二标段人员', roleId, projectCode: 'XM001', siteCode: 'GD002' }]);
}

/** A user 53 of the demo site whose account is disabled. */
export async function addDisabledUser(db: Db, { roleId }: { roleId: number }): Promise<void> {
  await addUsers(db, [{ id: 53, login: 'tingyong', name: '停用人员', roleId, projectCode: 'XM001', siteCode: 'GD001', disabled: true }]);
}
