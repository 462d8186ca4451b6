/*
 * Brings one project's rows in line with a site setup and reports each change, with the passwords
 * of users it created. The steps run in order of need inside one transaction: roles yield the IDs
 * that users take, and users yield the IDs that the chains take. Most rows go through one helper
 * that finds a row by key, compares it and writes only on a difference. A login, device or station
 * held elsewhere throws, which ends the whole apply.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from '../infra/auth/auth.ts';
import { chainOf, setChain } from '../documents/chains.ts';
import type { Db } from '../infra/db/database.ts';
import { inTransaction } from '../infra/db/in-transaction.ts';
import { oneTimePassword } from './one-time-password.ts';
import type { SiteSetup } from './site-schema.ts';

export interface ApplyResult {
  /** One line per row added or changed; empty when the database already held the file. */
  changes: string[];
  /** Users the file added, each with its one-time password: shown once, stored only as a hash. */
  newUsers: { login: string; password: string }[];
}

/** The file names what belongs to another project of this server. */
class SetupConflict extends Error {
  override name = 'SetupConflict';
}

// The rows are matched by key across a dozen tables; one loose view of the schema keeps that to one helper.
type Row = Record<string, unknown>;
/**
 * Table and column names passed through this view are not checked by the compiler; a misspelt one
 * fails when the query runs.
 */
type Loose = Kysely<Record<string, Row>>;

/**
 * Looks only at the columns in `values`, with strict equality. A stored 1 against a wanted `'1'`
 * would differ on each apply, so values must have the type the driver returns.
 */
const differs = (row: Row, values: Row) => Object.entries(values).some(([column, value]) => row[column] !== value);

/** Adds the row of `key` or brings it to `values`; notes what it did. */
async function put(trx: Loose, changes: string[], table: string, key: Row, values: Row, label: string): Promise<Row> {
  // The key must fit one row at most: the comparison sees the first match, but the update below
  // reaches all of them.
  let query = trx.selectFrom(table).selectAll();
  for (const [column, value] of Object.entries(key)) query = query.where(column, '=', value);
  const row = await query.executeTakeFirst();
  if (!row) {
    await trx
      .insertInto(table)
      .values({ ...key, ...values })
      .execute();
    changes.push(`added ${label}`);
    // Lacks whatever the database fills in, such as a generated ID.
    return { ...key, ...values };
  }
  if (differs(row, values)) {
    let update = trx.updateTable(table).set(values);
    for (const [column, value] of Object.entries(key)) update = update.where(column, '=', value);
    await update.execute();
    changes.push(`changed ${label}`);
  }
  return { ...row, ...values };
}

/**
 * No row is fine: the key is free and the caller may add it. Call this before writing, since
 * logins and device codes are looked up across all projects and the write would otherwise change
 * another project's row.
 */
function mustBeOurs(row: Row | undefined, projectCode: string, what: string): void {
  if (row && row.project_code !== projectCode) throw new SetupConflict(`${what} belongs to project ${String(row.project_code)}`);
}

/**
 * Brings the database to the file, in one transaction: adds what is missing,
 * changes what differs, leaves alone what is already so (a second apply changes
 * nothing). What the file leaves out stays, since records may name it; only a
 * role's menus, the two chains and the cameras are exactly as the file says.
 */
export function applySetup(db: Db, setup: SiteSetup): Promise<ApplyResult> {
  return inTransaction(db, async (typed) => {
    // Both names are the same transaction; `typed` serves the queries that keep the schema's
    // types.
    const trx = typed as unknown as Loose;
    const changes: string[] = [];
    const newUsers: ApplyResult['newUsers'] = [];
    const project = setup.project.code;

    await put(trx, changes, 'projects', { code: project }, { name: setup.project.name }, `project ${project}`);
    // A company field left out becomes an empty string and so clears a stored one, unlike a site
    // or user left out, which stays.
    const { abbreviation, fullName, address = '', postcode = '', telephone = '', fax = '', website = '' } = setup.company;
    const company = { abbreviation, full_name: fullName, address, postcode, telephone, fax, website };
    // Only whether a row exists matters here. For an existing company the image is not among the
    // values, so it is neither compared nor overwritten.
    const companyRow = await typed.selectFrom('companies').select('image').where('project_code', '=', project).executeTakeFirst();
    // The app's own picture until the company has one of its own.
    await put(trx, changes, 'companies', { project_code: project }, companyRow ? company : { ...company, image: 'image/company.svg' }, 'company');

    for (const site of setup.sites) {
      const values = { name: site.name, area_name: site.place, start_date: site.start, end_date: site.end };
      await put(trx, changes, 'sites', { project_code: project, code: site.code }, values, `site ${site.code}`);
      for (const area of site.areas) {
        // The site is a value and not part of the key: an area listed under another site is moved,
        // not added twice.
        const area_values = { site_code: site.code, name: area.name, latitude: area.latitude, longitude: area.longitude };
        await put(trx, changes, 'areas', { project_code: project, code: area.code }, area_values, `area ${area.code}`);
      }
    }

    const roleIds = new Map<string, number>();
    for (const role of setup.roles) {
      roleIds.set(role.name, role.id);
      await put(trx, changes, 'roles', { id: role.id }, { name: role.name }, `role ${role.id} ${role.name}`);
      const held = await typed.selectFrom('role_permissions').select('menu_code').where('role_id', '=', role.id).execute();
      const heldMenus = new Set(held.map((row) => row.menu_code));
      const wanted = new Set(role.menus);
      // With menus A and B held and B and C wanted, `gone` is A and `added` is C; B's row is not
      // touched.
      const gone = [...heldMenus].filter((menu) => !wanted.has(menu));
      const added = [...wanted].filter((menu) => !heldMenus.has(menu));
      // Skipped when empty, as an `in` over no values is not valid SQL everywhere.
      if (gone.length) await typed.deleteFrom('role_permissions').where('role_id', '=', role.id).where('menu_code', 'in', gone).execute();
      if (added.length)
        await typed
          .insertInto('role_permissions')
          .values(added.map((menu_code) => ({ role_id: role.id, menu_code })))
          .execute();
      if (gone.length || added.length) changes.push(`changed the menus of role ${role.id}`);
    }

    for (const user of setup.users) {
      // The `!` relies on each user naming a role of this same setup.
      const values = { display_name: user.name, phone: user.phone, role_id: roleIds.get(user.role)!, site_code: user.site };
      const row = await typed.selectFrom('users').select(['id', 'project_code']).where('login_name', '=', user.login).executeTakeFirst();
      mustBeOurs(row, project, `user ${user.login}`);
      if (!row) {
        // Made for new users alone; applying again leaves an existing user's password as it is.
        // The plain text goes only into the result.
        const password = oneTimePassword();
        const password_hash = await hashPassword(password);
        await typed
          .insertInto('users')
          .values({ login_name: user.login, project_code: project, password_hash, password_change_pending: 1, ...values })
          .execute();
        changes.push(`added user ${user.login}`);
        newUsers.push({ login: user.login, password });
      } else {
        await put(trx, changes, 'users', { id: row.id }, values, `user ${user.login}`);
      }
    }

    // The position in the file becomes the sort order, and the title is the key. Reordering
    // changes rows, while a retitled category is added as a new one and the old one stays.
    for (const [order, entry] of setup.hazardStandard.entries()) {
      const big = await put(
        trx,
        changes,
        'hazard_big_categories',
        { project_code: project, title: entry.category },
        { sort_order: order },
        `category ${entry.category}`,
      );
      // A new row's ID is the database's: read it back by its key.
      const bigId =
        big.id ??
        (
          await typed
            .selectFrom('hazard_big_categories')
            .select('id')
            .where('project_code', '=', project)
            .where('title', '=', entry.category)
            .executeTakeFirstOrThrow()
        ).id;
      for (const [itemOrder, title] of entry.items.entries()) {
        await put(trx, changes, 'hazard_small_categories', { big_id: bigId, title }, { sort_order: itemOrder }, `item ${entry.category}/${title}`);
      }
    }

    for (const device of setup.devices) {
      const row = await typed.selectFrom('formwork_devices').select('project_code').where('code', '=', device.code).executeTakeFirst();
      mustBeOurs(row, project, `device ${device.code}`);
      await put(
        trx,
        changes,
        'formwork_devices',
        { code: device.code },
        { project_code: project, site_code: device.site, name: device.name },
        `device ${device.code}`,
      );
      for (const station of device.stations) {
        const held = await typed.selectFrom('formwork_stations').select('device_code').where('code', '=', station.code).executeTakeFirst();
        // Compared by device, not project: moving a station between two devices of the same
        // project is refused too.
        if (held && held.device_code !== device.code) throw new SetupConflict(`station ${station.code} belongs to device ${held.device_code}`);
        // `??` keeps a limit of 0 as 0; only a missing limit is stored as null.
        const values = {
          device_code: device.code,
          name: station.name,
          type_code: station.typeCode,
          type_name: station.typeName,
          is_default: station.default ? 1 : 0,
          min_value: station.limits?.low ?? null,
          max_value: station.limits?.high ?? null,
        };
        await put(trx, changes, 'formwork_stations', { code: station.code }, values, `station ${station.code}`);
      }
    }

    // Read after the users were written, so it holds the generated IDs of new ones, and also users
    // of the project that the file leaves out.
    const userIds = new Map(
      (await typed.selectFrom('users').select(['id', 'login_name']).where('project_code', '=', project).execute()).map((row) => [
        row.login_name,
        row.id,
      ]),
    );
    for (const [group, chain] of [
      ['1', setup.chains.approval],
      ['2', setup.chains.issue],
    ] as const) {
      const wanted = chain.map((login) => userIds.get(login)!);
      const held = (await chainOf(typed, project, group)).map((member) => member.userId);
      // Order counts: held 3,7 against wanted 7,3 differs and the chain is set anew.
      if (held.join() !== wanted.join()) {
        await setChain(typed, project, group, wanted);
        changes.push(`changed chain ${group}`);
      }
    }

    // Cameras are matched by name, so a renamed one is removed and added again with a new row.
    const heldCameras = await typed.selectFrom('cameras').select(['id', 'name']).where('project_code', '=', project).execute();
    const named = new Set(setup.cameras.map((camera) => camera.name));
    const goneCameras = heldCameras.filter((camera) => !named.has(camera.name));
    if (goneCameras.length) {
      await typed
        .deleteFrom('cameras')
        .where(
          'id',
          'in',
          goneCameras.map((camera) => camera.id),
        )
        .execute();
      changes.push(...goneCameras.map((camera) => `removed camera ${camera.name}`));
    }
    for (const [order, camera] of setup.cameras.entries()) {
      // An address or area left out is stored as an empty string, replacing what was there.
      const values = { rtmp_url: camera.rtmp ?? '', hls_url: camera.hls ?? '', watched_area: camera.area ?? '', sort_order: order };
      await put(trx, changes, 'cameras', { project_code: project, name: camera.name }, values, `camera ${camera.name}`);
    }
    return { changes, newUsers };
  });
}
