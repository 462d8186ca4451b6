/*
 * Describes the tables to Kysely, as types only: nothing here runs or creates a table. Database
 * maps table names to row shapes, and Db is the query builder typed with it, so a misspelt column
 * fails the type check. The aliases at the end derive from each shape what a select returns and
 * what an insert takes.
 */
import type { Generated, Insertable, Kysely, Selectable } from 'kysely';
import type { MessageType } from '../../contract/PushMessage.ts';

/** Times are milliseconds since 1970 (UTC); calendar dates are text YYYY-MM-DD. */

export interface ProjectsTable {
  code: string;
  name: string;
}

/**
 * A site belongs to a project through project_code.
 */
export interface SitesTable {
  project_code: string;
  code: string;
  name: string;
  /** `F_AreaName`: the place the site lies in. */
  area_name: string;
  start_date: string;
  end_date: string;
}

export interface RolesTable {
  id: number;
  name: string;
}

/**
 * One row for each menu entry that a role may see.
 */
export interface RolePermissionsTable {
  role_id: number;
  menu_code: string;
}

export interface UsersTable {
  /**
   * Generated makes the column optional on insert, though a value may still be given, as the demo
   * seed does.
   */
  id: Generated<number>;
  login_name: string;
  display_name: string;
  password_hash: string;
  role_id: number;
  project_code: string;
  site_code: string;
  /** `F_MySign`: "<user ID>/<file name>" of the signature image, or empty. */
  my_sign: Generated<string>;
}

export interface SessionsTable {
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  token_hash: string;
  /**
   * The user who signed in; created_at tells when, in milliseconds.
   */
  user_id: number;
  created_at: number;
}

export interface PushMessagesTable {
  id: Generated<number>;
  project_code: string;
  site_code: string;
  /**
   * Sender and receiver are IDs of the users table.
   */
  sender_id: number;
  receiver_id: number;
  message_type: MessageType;
  /** "0" unread, "1" read. */
  state: Generated<'0' | '1'>;
  title: string;
  content: string;
  push_time: number;
}

export interface FormworkDevicesTable {
  code: string;
  project_code: string;
  name: string;
  /** Time of the newest stored reading; null before the first. */
  newest_reading_at: number | null;
}

export interface FormworkStationsTable {
  code: string;
  /**
   * The code of the formwork_devices row that this measuring point belongs to.
   */
  device_code: string;
  name: string;
  type_code: string;
  type_name: string;
  /** 1 for the device's default measuring point. */
  is_default: Generated<number>;
}

/**
 * The keys are the table names as SQL sees them; a new table needs its entry here before queries
 * can name it.
 */
export interface Database {
  projects: ProjectsTable;
  sites: SitesTable;
  roles: RolesTable;
  role_permissions: RolePermissionsTable;
  users: UsersTable;
  sessions: SessionsTable;
  push_messages: PushMessagesTable;
  formwork_devices: FormworkDevicesTable;
  formwork_stations: FormworkStationsTable;
}

export type Db = Kysely<Database>;

/**
 * Selectable gives the columns their read types; Insertable leaves out the need for the Generated
 * ones.
 */
export type Project = Selectable<ProjectsTable>;
export type NewProject = Insertable<ProjectsTable>;
export type Site = Selectable<SitesTable>;
export type NewSite = Insertable<SitesTable>;
export type Role = Selectable<RolesTable>;
export type NewRole = Insertable<RolesTable>;
export type RolePermission = Selectable<RolePermissionsTable>;
export type NewRolePermission = Insertable<RolePermissionsTable>;
export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type NewSessionRow = Insertable<SessionsTable>;
export type PushMessage = Selectable<PushMessagesTable>;
export type NewPushMessage = Insertable<PushMessagesTable>;
export type FormworkDevice = Selectable<FormworkDevicesTable>;
export type NewFormworkDevice = Insertable<FormworkDevicesTable>;
export type FormworkStation = Selectable<FormworkStationsTable>;
export type NewFormworkStation = Insertable<FormworkStationsTable>;
