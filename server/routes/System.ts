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
import { afterCommit } from '../infra/db/idempotency.ts';
import { errors } from '../infra/http/errors.ts';
import { siteDateTime } from '../infra/time.ts';
import { projectDefaultStation } from '../monitoring/stations.ts';
import { projectCompany } from '../site/company.ts';
import { changePassword } from '../users/passwords.ts';
import { roleMenus, roleName } from '../users/roles.ts';
import { activeSiteUsers, setSignature } from '../users/users.ts';
import { route } from './route.ts';

export function systemRoutes(app: FastifyInstance): void {
  // A project without a device answers empty texts: the monitoring screens then show nothing.
  route(app, InitionApp, async ({ ProjectCode }, { db }): Promise<ProjectContext> => {
    const opened = await projectDefaultStation(db, ProjectCode);
    const newestReadingAt = opened?.device.newestReadingAt;
    return {
      DeviceYDMJName: opened?.device.name ?? '',
      DeviceYDMJCode: opened?.device.code ?? '',
      StationName: opened?.station?.name ?? '',
      StationCode: opened?.station?.code ?? '',
      StationTypeCode: opened?.station?.typeCode ?? '',
      StationTypeName: opened?.station?.typeName ?? '',
      OrigValueTime: newestReadingAt == null ? '' : siteDateTime(newestReadingAt),
    };
  });

  // The client names its role itself; another role's menus are not its business.
  route(app, QueryPermissionListByRoleId, async ({ roleId }, { db, session }): Promise<PermissionRecord[]> => {
    if (roleId !== String(session.roleId)) throw errors.outOfScope('roleId');
    return (await roleMenus(db, session.roleId)).map((menu) => ({ MenuNo: menu }));
  });

  route(app, GetAdditionalTnformation, async ({ F_ProjectCode }, { db }) => {
    const company = await projectCompany(db, F_ProjectCode);
    if (!company) return '{}';
    const record: CompanyRecord = {
      F_Abbreviation: company.abbreviation,
      F_FullName: company.fullName,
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
    return { roleName: await roleName(db, session.roleId) };
  });

  // Only the session's own password (userID is in scope).
  route(app, SaveUserPasswordApp, async ({ oldpassword, newpassword }, { db, session }) => {
    const change = await changePassword(db, session, { oldPassword: oldpassword, newPassword: newpassword, demoPassword: app.settings.demoPassword });
    if (!change.ok && change.weak) throw errors.weakPassword();
    if (!change.ok) return '0';
    afterCommit(() => change.endedSessions.forEach((hash) => app.push.closeSession(hash)));
    return '1';
  });

  route(app, QueryUserAPP, async ({ F_ProjectCode, F_SiteCode }, { db }) => {
    const users = await activeSiteUsers(db, F_ProjectCode, F_SiteCode);
    return users.map((user) => ({ F_UserID: String(user.id), F_UserName: user.name }));
  });

  // Only a picture already uploaded to the user's own signature folder.
  route(app, UpdateUserMySign, async ({ F_MySign }, { db, session }) => {
    const stored = isOwnSignatureName(F_MySign, session.userId) && (await signatureStored(app.files, session.projectCode, F_MySign));
    if (!stored) throw errors.invalidField('F_MySign', '须为已上传的本人签名');
    await setSignature(db, session.userId, F_MySign);
    return { num: 1 };
  });
}
