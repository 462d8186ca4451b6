/*
 * Reads one project out of the database and shapes it as the object that the site file schema
 * describes. The list queries run first, one after another, and the rows are then nested in
 * memory: areas under their site, menus under their role, items under their category, stations
 * under their device. References leave as logins, role names and codes in place of user and
 * category ids, because such ids need not be the same in another database. Lists are sorted in the
 * queries, so that unchanged data is written in the same order again.
 */
import type { ProcessGroup } from '../../contract/RoleProcess.ts';
import type { Db } from '../infra/db/database.ts';
import { writtenDegrees } from '../site/position-degrees.ts';
import type { SetupCamera, SiteSetup } from './site-schema.ts';

/**
 * Resolves the user ids of one process group to logins, the form in which a file's chains name
 * people. The order of the result carries meaning, since a login's index is its place in the
 * chain. A group without rows gives an empty list, which the schema accepts.
 */
async function chainLogins(db: Db, projectCode: string, group: ProcessGroup): Promise<string[]> {
  const rows = await db
    .selectFrom('role_processes')
    .innerJoin('users', 'users.id', 'role_processes.user_id')
    .select('users.login_name')
    .where('role_processes.project_code', '=', projectCode)
    .where('role_processes.process_group', '=', group)
    .orderBy('role_processes.position')
    .execute();
  return rows.map((row) => row.login_name);
}

/** The setup of one project as a site file holds it, so that applying it to a new database gives the same setup. */
export async function exportSetup(db: Db, projectCode: string): Promise<SiteSetup> {
  // An unknown code has to stop here: the queries below would merely find nothing and the result
  // would look like a project without content.
  const project = await db.selectFrom('projects').selectAll().where('code', '=', projectCode).executeTakeFirst();
  if (!project) throw new Error(`no project ${projectCode}`);
  // The row may be missing. Both names then fall back to the project's name, as the schema
  // requires them to be non-empty, while the other fields become empty text.
  const company = await db.selectFrom('companies').selectAll().where('project_code', '=', projectCode).executeTakeFirst();
  const sites = await db.selectFrom('sites').selectAll().where('project_code', '=', projectCode).orderBy('code').execute();
  const areas = await db.selectFrom('areas').selectAll().where('project_code', '=', projectCode).orderBy('code').execute();
  // Not filtered by project, because roles belong to the whole server; a role that no user of this
  // project holds is exported too.
  const roles = await db.selectFrom('roles').selectAll().orderBy('id').execute();
  const menus = await db.selectFrom('role_permissions').selectAll().orderBy('menu_code').execute();
  // The join swaps the role's id for its name, which is how a user entry refers to its role.
  const users = await db
    .selectFrom('users')
    .innerJoin('roles', 'roles.id', 'users.role_id')
    .select(['login_name', 'display_name', 'phone', 'roles.name as role', 'site_code'])
    .where('project_code', '=', projectCode)
    .orderBy('users.id')
    .execute();
  // The id settles the order of categories that share a sort_order.
  const bigs = await db
    .selectFrom('hazard_big_categories')
    .selectAll()
    .where('project_code', '=', projectCode)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  // With no categories the list still needs one element, since an empty IN list is an error in
  // many SQL databases. Whatever the query finds then goes unused, as items are only picked per
  // category.
  const smalls = await db
    .selectFrom('hazard_small_categories')
    .selectAll()
    .where('big_id', 'in', bigs.length ? bigs.map((big) => big.id) : [-1])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const devices = await db.selectFrom('formwork_devices').selectAll().where('project_code', '=', projectCode).orderBy('code').execute();
  // The same precaution against an empty IN list; without devices no station is written.
  const stations = await db
    .selectFrom('formwork_stations')
    .selectAll()
    .where('device_code', 'in', devices.length ? devices.map((device) => device.code) : [''])
    .orderBy('code')
    .execute();
  const cameras = await db.selectFrom('cameras').selectAll().where('project_code', '=', projectCode).orderBy('sort_order').orderBy('id').execute();

  // Optional fields are left out when unset, because the schema has no place for null. Limits need
  // both bounds, and the test is against null so that zero counts: 0 and 800 give low 0 and high
  // 800, while 0 and null give no limits.
  return {
    project: { code: project.code, name: project.name },
    company: {
      abbreviation: company?.abbreviation ?? project.name,
      fullName: company?.full_name ?? project.name,
      address: company?.address ?? '',
      postcode: company?.postcode ?? '',
      telephone: company?.telephone ?? '',
      fax: company?.fax ?? '',
      website: company?.website ?? '',
    },
    sites: sites.map((site) => ({
      code: site.code,
      name: site.name,
      place: site.area_name,
      start: site.start_date,
      end: site.end_date,
      areas: areas
        .filter((area) => area.site_code === site.code)
        .map((area) => ({ code: area.code, name: area.name, latitude: writtenDegrees(area.latitude), longitude: writtenDegrees(area.longitude) })),
    })),
    roles: roles.map((role) => ({
      id: role.id,
      name: role.name,
      menus: menus.filter((menu) => menu.role_id === role.id).map((menu) => menu.menu_code),
    })),
    users: users.map((user) => ({ login: user.login_name, name: user.display_name, phone: user.phone, role: user.role, site: user.site_code })),
    hazardStandard: bigs.map((big) => ({
      category: big.title,
      items: smalls.filter((small) => small.big_id === big.id).map((small) => small.title),
    })),
    chains: { approval: await chainLogins(db, projectCode, '1'), issue: await chainLogins(db, projectCode, '2') },
    devices: devices.map((device) => ({
      code: device.code,
      name: device.name,
      site: device.site_code,
      stations: stations
        .filter((station) => station.device_code === device.code)
        .map((station) => ({
          code: station.code,
          name: station.name,
          typeCode: station.type_code,
          typeName: station.type_name,
          ...(station.is_default ? { default: true } : {}),
          ...(station.min_value !== null && station.max_value !== null ? { limits: { low: station.min_value, high: station.max_value } } : {}),
        })),
    })),
    cameras: cameras.map((camera): SetupCamera => ({
      name: camera.name,
      ...(camera.rtmp_url ? { rtmp: camera.rtmp_url } : {}),
      ...(camera.hls_url ? { hls: camera.hls_url } : {}),
      ...(camera.watched_area ? { area: camera.watched_area } : {}),
    })),
  };
}
