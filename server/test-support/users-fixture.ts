/*
 * Writes the rows a test needs straight into the tables, past the app's request handlers. Sites
 * and users come in camelCase and are mapped to columns here, while an area is given as its
 * columns. The updates match by ID and pass silently when no row has it; only the lookup by login
 * throws.
 */
import type { Insertable } from 'kysely';
import { hashPassword } from '../infra/auth/auth.ts';
import type { AreasTable, Db, SitesTable } from '../infra/db/database.ts';

/** Projects, sites, areas, users and roles the tests add beside the demo's. */

export async function addProject(db: Db, code: string, name: string): Promise<void> {
  await db.insertInto('projects').values({ code, name }).execute();
}

export interface NewSite {
  projectCode: string;
  code: string;
  name: string;
  areaName: string;
}

/** Sites that run through 2025 and 2026. */
export async function addSites(db: Db, sites: NewSite[]): Promise<void> {
  // The run dates are the same for each site; a test that needs a site outside them has to change
  // the row afterwards.
  const rows: Insertable<SitesTable>[] = sites.map((site) => ({
    project_code: site.projectCode,
    code: site.code,
    name: site.name,
    area_name: site.areaName,
    start_date: '2025-01-01',
    end_date: '2026-12-31',
  }));
  await db.insertInto('sites').values(rows).execute();
}

export async function addArea(db: Db, area: Insertable<AreasTable>): Promise<void> {
  await db.insertInto('areas').values(area).execute();
}

export interface NewUser {
  id: number;
  login: string;
  name: string;
  roleId: number;
  projectCode: string;
  siteCode: string;
  disabled?: boolean;
}

/** Users who cannot sign in (no password matches) until `setPassword`. */
export async function addUsers(db: Db, users: NewUser[]): Promise<void> {
  // `disabled: false` and no `disabled` give the same row: the column is left out, not written as
  // 0.
  const rows = users.map((user) => ({
    id: user.id,
    login_name: user.login,
    display_name: user.name,
    password_hash: 'x',
    role_id: user.roleId,
    project_code: user.projectCode,
    site_code: user.siteCode,
    ...(user.disabled ? { disabled: 1 } : {}),
  }));
  await db.insertInto('users').values(rows).execute();
}

/**
 * Hashes with the app's own function and changes nothing but the hash; sessions the user already
 * has stay in their table.
 */
export async function setPassword(db: Db, userId: number, password: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', userId)
    .execute();
}

/**
 * Sets the flag alone: the user's session rows are not deleted.
 */
export async function disableUser(db: Db, userId: number): Promise<void> {
  await db.updateTable('users').set({ disabled: 1 }).where('id', '=', userId).execute();
}

export async function userIdByLogin(db: Db, login: string): Promise<number> {
  // Throws when no user has this login, so a misspelt one fails here and not later as an undefined
  // ID.
  const user = await db.selectFrom('users').select('id').where('login_name', '=', login).executeTakeFirstOrThrow();
  return user.id;
}

export async function renameRole(db: Db, roleId: number, name: string): Promise<void> {
  await db.updateTable('roles').set({ name }).where('id', '=', roleId).execute();
}

/** Takes every menu from every role. */
export async function clearRoleMenus(db: Db): Promise<void> {
  await db.deleteFrom('role_permissions').execute();
}

/** Gives the role these menus beside its own. */
export async function grantMenus(db: Db, roleId: number, menus: readonly string[]): Promise<void> {
  // A plain insert that does not look at what the role already holds; the caller names menus the
  // role lacks.
  await db
    .insertInto('role_permissions')
    .values(menus.map((menu_code) => ({ role_id: roleId, menu_code })))
    .execute();
}
