import type { FastifyInstance } from 'fastify';
import {
  GetAdditionalTnformation,
  InitionApp,
  QueryPermissionListByRoleId,
  QueryUserAPP,
  SaveUserPasswordApp,
  SelectRoleName,
  UpdateUserMySign,
  type CompanyRecord,
  type PermissionRecord,
  type ProjectContext,
} from '../../contract/System.ts';
import { isOwnSignatureName, signatureStored } from '../documents/signatures.ts';
import { endOtherSessions, hashPassword, verifyPassword } from '../infra/auth/auth.ts';
import { errors } from '../infra/http/errors.ts';
import { siteDateTime } from '../infra/time.ts';
import { route } from './route.ts';

export function systemRoutes(app: FastifyInstance): void {
  // A project without a device answers empty texts: the monitoring screens then show nothing.
  route(app, InitionApp, async ({ ProjectCode }, { db }): Promise<ProjectContext> => {
    const device = await db
      .selectFrom('formwork_devices')
      .leftJoin('formwork_stations', (join) =>
        join.onRef('formwork_stations.device_code', '=', 'formwork_devices.code').on('formwork_stations.is_default', '=', 1),
      )
      .select([
        'formwork_devices.code as deviceCode',
        'formwork_devices.name as deviceName',
        'formwork_devices.newest_reading_at as newestReadingAt',
        'formwork_stations.code as stationCode',
        'formwork_stations.name as stationName',
        'formwork_stations.type_code as typeCode',
        'formwork_stations.type_name as typeName',
      ])
      .where('formwork_devices.project_code', '=', ProjectCode)
      .orderBy('formwork_devices.code')
      .executeTakeFirst();
    return {
      DeviceYDMJName: device?.deviceName ?? '',
      DeviceYDMJCode: device?.deviceCode ?? '',
      StationName: device?.stationName ?? '',
      StationCode: device?.stationCode ?? '',
      StationTypeCode: device?.typeCode ?? '',
      StationTypeName: device?.typeName ?? '',
      OrigValueTime: device?.newestReadingAt == null ? '' : siteDateTime(device.newestReadingAt),
    };
  });

  // The client names its role itself; another role's menus are not its business.
  route(app, QueryPermissionListByRoleId, async ({ roleId }, { db, session }): Promise<PermissionRecord[]> => {
    if (roleId !== String(session.roleId)) throw errors.outOfScope('roleId');
    return db
      .selectFrom('role_permissions')
      .select('menu_code as MenuNo')
      .where('role_id', '=', session.roleId)
      .orderBy('menu_code')
      .execute();
  });

  route(app, GetAdditionalTnformation, async ({ F_ProjectCode }, { db }) => {
    const company = await db.selectFrom('companies').selectAll().where('project_code', '=', F_ProjectCode).executeTakeFirst();
    if (!company) return '{}';
    const record: CompanyRecord = {
      F_Abbreviation: company.abbreviation,
      F_FullName: company.full_name,
      F_Address: company.address,
      F_Postcode: company.postcode,
      F_TelePhone: company.telephone,
      F_Fax: company.fax,
      F_Website: company.website,
      F_Image: company.image,
    };
    return JSON.stringify(record);
  });

  route(app, SelectRoleName, async ({ roleId }, { db, session }) => {
    if (roleId !== String(session.roleId)) throw errors.outOfScope('roleId');
    const role = await db.selectFrom('roles').select('name').where('id', '=', session.roleId).executeTakeFirst();
    return { roleName: role?.name ?? '' };
  });

  // Only the session's own password (userID is in scope); this session stays, every other one of the user ends.
  route(app, SaveUserPasswordApp, async ({ oldpassword, newpassword }, { db, session }) => {
    if (newpassword === '') return '0';
    // A one-time password is changed for another, not kept.
    if (session.passwordChangePending && newpassword === oldpassword) return '0';
    const user = await db.selectFrom('users').select('password_hash').where('id', '=', session.userId).executeTakeFirstOrThrow();
    if (!(await verifyPassword(oldpassword, user.password_hash))) return '0';
    const hash = await hashPassword(newpassword);
    // Only over the password just checked: of two changes at once, the second is refused.
    const changed = await db
      .updateTable('users')
      .set({ password_hash: hash, password_change_pending: 0 })
      .where('id', '=', session.userId)
      .where('password_hash', '=', user.password_hash)
      .executeTakeFirst();
    if (changed.numUpdatedRows === 0n) return '0';
    for (const hash of await endOtherSessions(db, session.userId, session.tokenHash)) app.push.closeSession(hash);
    return '1';
  });

  route(app, QueryUserAPP, async ({ F_ProjectCode, F_SiteCode }, { db }) => {
    const users = await db
      .selectFrom('users')
      .select(['id', 'display_name'])
      .where('project_code', '=', F_ProjectCode)
      .where('site_code', '=', F_SiteCode)
      // work goes to those who can sign in to do it
      .where('disabled', '=', 0)
      .orderBy('id')
      .execute();
    return users.map((user) => ({ F_UserID: String(user.id), F_UserName: user.display_name }));
  });

  // Only a picture already uploaded to the user's own signature folder.
  route(app, UpdateUserMySign, async ({ F_MySign }, { db, session }) => {
    const stored = isOwnSignatureName(F_MySign, session.userId) && (await signatureStored(app.settings.dataDir, session.projectCode, F_MySign));
    if (!stored) throw errors.invalidField('F_MySign', '须为已上传的本人签名');
    await db.updateTable('users').set({ my_sign: F_MySign }).where('id', '=', session.userId).execute();
    return { num: 1 };
  });
}
