import { EVERY_ROLE, endpoint, type WriteResult } from './define.ts';

/** The project's monitoring context; every field is stored under its own name. */
export interface ProjectContext {
  DeviceYDMJName: string;
  DeviceYDMJCode: string;
  StationName: string;
  StationCode: string;
  StationTypeCode: string;
  StationTypeName: string;
  OrigValueTime: string;
}

export const InitionApp = endpoint<{ ProjectCode: string; SiteCode: string }, ProjectContext>()('System/InitionApp', {
  menus: EVERY_ROLE,
  fields: ['ProjectCode', 'SiteCode'],
  scope: { project: 'ProjectCode', site: 'SiteCode' },
});

/** One permitted menu number of the role; a menu number is a group prefix ("E03"…"E07") and digits. */
export interface PermissionRecord {
  MenuNo: string;
}

/** The menu numbers of a role; a role other than the session's is refused. */
export const QueryPermissionListByRoleId = endpoint<{ roleId: string }, PermissionRecord[]>()('System/QueryPermissionListByRoleId', {
  menus: EVERY_ROLE,
  fields: ['roleId'],
});

/** The company behind a project; sent as text holding this record as JSON ("{}" when there is none). */
export interface CompanyRecord {
  F_Abbreviation: string;
  F_FullName: string;
  F_Address: string;
  F_Postcode: string;
  F_TelePhone: string;
  F_Fax: string;
  F_Website: string;
  /** A picture that comes with the app, relative to its resource folder ("image/company.svg"). */
  F_Image: string;
}

export const GetAdditionalTnformation = endpoint<{ F_ProjectCode: string }, string>()('System/GetAdditionalTnformation', {
  menus: EVERY_ROLE,
  fields: ['F_ProjectCode'],
  answer: 'text',
  scope: { project: 'F_ProjectCode' },
});

/** The name of the session's role; a role other than the session's is refused. */
export const SelectRoleName = endpoint<{ roleId: string }, { roleName: string }>()('System/SelectRoleName', {
  menus: EVERY_ROLE,
  fields: ['roleId'],
});

/**
 * Changes the requesting user's own password when `oldpassword` is its current
 * one. Text holding a JSON number: 1 changed, 0 not (wrong old password, empty new one).
 */
export const SaveUserPasswordApp = endpoint<{ userID: string; oldpassword: string; newpassword: string }, string>()('System/SaveUserPasswordApp', {
  menus: EVERY_ROLE,
  fields: ['userID', 'oldpassword', 'newpassword'],
  answer: 'text',
  scope: { user: 'userID' },
  writes: true,
});

/** A user of the project's site, as the person picker lists them. */
export interface ProjectUser {
  F_UserID: string;
  F_UserName: string;
}

/** Every active user of the site (a disabled one is given no work), by user ID. */
export const QueryUserAPP = endpoint<{ F_SiteCode: string; F_ProjectCode: string }, ProjectUser[]>()('System/QueryUserAPP', {
  menus: EVERY_ROLE,
  fields: ['F_SiteCode', 'F_ProjectCode'],
  scope: { project: 'F_ProjectCode', site: 'F_SiteCode' },
});

/**
 * Names the requesting user's stored signature: `F_MySign` is the user ID, "/"
 * and the file name of a picture already uploaded with `TypeName` "3" (Files/MyInfo/<project>/<user ID>/).
 * Answers `{num: 1}`; 400 for a name of another form or of no stored picture.
 */
export const UpdateUserMySign = endpoint<{ userId: string; F_MySign: string }, WriteResult>()('System/UpdateUserMySign', {
  menus: EVERY_ROLE,
  fields: ['userId', 'F_MySign'],
  scope: { user: 'userId' },
  writes: true,
});
