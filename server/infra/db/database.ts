import type { Generated, Insertable, Kysely, Selectable } from 'kysely';
import type { TaskFrequency, TaskLevel, TaskState, TaskType } from '../../../contract/PatrolTask.ts';
import type { MessageType, OVERDUE_MESSAGE_TYPE } from '../../../contract/PushMessage.ts';
import type { ApplicationState, DecisionCode } from '../../../contract/MyApplicat.ts';
import type { ReviewState } from '../../../contract/MyReview.ts';
import type { ProcessGroup } from '../../../contract/RoleProcess.ts';
import type { ALARM_MESSAGE_TYPE } from '../../../contract/RealTimeMonitor.ts';

/** Times are milliseconds since 1970 (UTC); calendar dates are text YYYY-MM-DD. */

export interface ProjectsTable {
  code: string;
  name: string;
}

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

export interface RolePermissionsTable {
  role_id: number;
  menu_code: string;
}

export interface UsersTable {
  id: Generated<number>;
  login_name: string;
  display_name: string;
  password_hash: string;
  role_id: number;
  project_code: string;
  site_code: string;
  /** `F_MySign`: "<user ID>/<file name>" of the signature image, or empty. */
  my_sign: Generated<string>;
  phone: Generated<string>;
  /** 1: cannot sign in, and has no sessions. */
  disabled: Generated<number>;
  /** 1: signed in with a one-time password that must be changed before anything else. */
  password_change_pending: Generated<number>;
}

export interface SessionsTable {
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  /** Renewed as the session is used, at most once per renewal interval. */
  last_used_at: number;
}

/** A browser's push subscription, bound to the session it was made in. */
export interface WebPushSubscriptionsTable {
  endpoint: string;
  token_hash: string;
  /** The subscription's keys, base64url. */
  p256dh: string;
  auth: string;
  created_at: number;
}

/** A write's first answer, kept under the key its user sent with it, in the write's own transaction. */
export interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  /** SHA-256 of the endpoint and what was sent: the same key with other content is refused. */
  fingerprint: string;
  created_at: number;
  status: number;
  content_type: string;
  body: string;
}

/** An account's failed sign-ins in a row, while they keep coming within the window. */
export interface SignInFailuresTable {
  user_id: number;
  failures: number;
  last_failed_at: number;
  /** Until then a sign-in is refused without a password check. */
  held_until: number;
}

/** Failed sign-ins from one client address within its window, whatever the account. */
export interface SignInAddressFailuresTable {
  address: string;
  failures: number;
  window_started_at: number;
}

/** The server's Web Push keys, base64url: one row, the same for every server of the database. */
export interface VapidKeysTable {
  id: 1;
  public_key: string;
  private_key: string;
}

/** A push event too long for a notification, read by the other servers from here. */
export interface PushEventsTable {
  id: Generated<number>;
  /** The event as JSON. */
  payload: string;
  created_at: number;
}

/** Kept by the database's triggers on push_messages: never written by the app. */
export interface UnreadCountsTable {
  receiver_id: number;
  project_code: string;
  site_code: string;
  n: number;
}

export interface PushMessagesTable {
  id: Generated<number>;
  project_code: string;
  site_code: string;
  /** null for an alarm, which comes from no user. */
  sender_id: number | null;
  receiver_id: number;
  message_type: MessageType | typeof ALARM_MESSAGE_TYPE | typeof OVERDUE_MESSAGE_TYPE;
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
  /** The site it stands on. */
  site_code: Generated<string>;
}

export interface FormworkStationsTable {
  code: string;
  device_code: string;
  name: string;
  type_code: string;
  type_name: string;
  /** 1 for the device's default measuring point. */
  is_default: Generated<number>;
  /** Limits of the main measurement; null: none. */
  min_value: Generated<number | null>;
  max_value: Generated<number | null>;
}

export interface ContactRequestsTable {
  id: Generated<number>;
  /** The account the request was left through. */
  user_id: number;
  project_code: string;
  unit: string;
  name: string;
  position: string;
  phone: string;
  remarks: Generated<string>;
  created_at: number;
}

/** The user's open safety work, as the dashboard counts it. */
export interface EnvironmentReadingsTable {
  id: Generated<number>;
  project_code: string;
  site_code: string;
  measured_at: number;
  /** μg/m3 */
  pm: number;
  /** dB */
  noise: number;
  /** μg/m3 */
  dust: number;
  /** m/s */
  wind_speed: number;
  /** "东南风", as shown */
  wind_direction: string;
  /** % */
  humidity: number;
  /** KPa */
  pressure: number;
}

export interface StationAlarmsTable {
  id: Generated<number>;
  project_code: string;
  site_code: string;
  /** The measuring point that raised it; null for an alarm of the whole device. */
  station_code: string | null;
  alarm_time: number;
  content: string;
}

/** The company behind a project, as the profile card shows it. */
export interface CompaniesTable {
  project_code: string;
  abbreviation: string;
  full_name: string;
  address: Generated<string>;
  postcode: Generated<string>;
  telephone: Generated<string>;
  fax: Generated<string>;
  website: Generated<string>;
  /** A picture that comes with the app, relative to its resource folder ("image/company.svg"). */
  image: Generated<string>;
}

export interface AreasTable {
  project_code: string;
  site_code: string;
  /** What the area's QR code holds. */
  code: string;
  name: string;
  latitude: number;
  longitude: number;
}

export interface HazardBigCategoriesTable {
  id: Generated<number>;
  project_code: string;
  title: string;
  sort_order: number;
}

export interface HazardSmallCategoriesTable {
  id: Generated<number>;
  big_id: number;
  title: string;
  sort_order: number;
}

export type HazardStateColumn = 'rectifying' | 'reviewing' | 'closed';

export interface HazardsTable {
  id: Generated<number>;
  project_code: string;
  site_code: string;
  area_code: string;
  /** The patrol task it was found on; empty for a free report. */
  task_code: Generated<string>;
  content: string;
  description: Generated<string>;
  /** A small category of the standard. */
  standard_id: number;
  level: '0' | '1' | '2';
  inspector_id: number;
  rectifier_id: number;
  /** YYYY-MM-DD */
  deadline: string;
  state: HazardStateColumn;
  created_at: number;
  /** The latest rectify step of its history and its time (ms), kept by a trigger of the history; null before the first. */
  rectification_id: Generated<number | null>;
  rectified_at: Generated<number | null>;
}

/** The hazards of a person in one role, state and deadline day; kept by triggers of hazards. */
export interface HazardTalliesTable {
  person_id: number;
  role: 'rectifier' | 'inspector';
  state: HazardStateColumn;
  project_code: string;
  site_code: string;
  /** YYYY-MM-DD */
  deadline: string;
  n: number;
}

/** A count that the triggers of hazards bump at every change of what a list of the site holds or its order. */
export interface HazardListVersionsTable {
  project_code: string;
  site_code: string;
  version: number | string;
}

export interface HazardPhotosTable {
  hazard_id: number;
  /** 1 to 5, the `F_Photo` field it came in. */
  slot: number;
  name: string;
}

export interface HazardHistoryTable {
  id: Generated<number>;
  hazard_id: number;
  step: 'report' | 'rectify' | 'pass' | 'reject';
  actor_id: number;
  at: number;
  /** null for the report. */
  from_state: HazardStateColumn | null;
  to_state: HazardStateColumn;
}

export interface RectificationPhotosTable {
  /** The rectify step of the history. */
  history_id: number;
  slot: number;
  name: string;
}

export interface PatrolTasksTable {
  id: Generated<number>;
  project_code: string;
  site_code: string;
  area_code: string;
  name: string;
  /** `F_TaskInfo`: what is to be done. */
  content: Generated<string>;
  type: TaskType;
  level: TaskLevel;
  frequency: TaskFrequency;
  planned_count: number;
  /** Never above `planned_count`. */
  done_count: Generated<number>;
  state: TaskState;
  inspector_id: number;
  assigner_id: number;
  begin_time: number;
  end_time: number;
  remarks: Generated<string>;
  created_at: number;
}

export interface PatrolCheckInsTable {
  id: Generated<number>;
  project_code: string;
  site_code: string;
  area_code: string;
  user_id: number;
  /** YYYY-MM-DD, the site's day. */
  day: string;
  at: number;
}

export interface LocationRecordsTable {
  id: Generated<number>;
  project_code: string;
  site_code: string;
  area_code: string;
  user_id: number;
  type: Generated<string>;
  state: Generated<string>;
  address: Generated<string>;
  longitude: number;
  latitude: number;
  remarks: Generated<string>;
  /** YYYY-MM-DD, the site's day. */
  day: string;
  at: number;
}

export interface PatrolTaskChecksTable {
  id: Generated<number>;
  task_id: number;
  user_id: number;
  /** 1 for a check that found a hazard. */
  abnormal: 0 | 1;
  hazard_id: number | null;
  /** The done count this check brought the task to. */
  sequence: number;
  remarks: Generated<string>;
  at: number;
}

export interface TaskCompletionsTable {
  id: Generated<number>;
  task_id: number;
  user_id: number;
  remarks: Generated<string>;
  /** YYYY-MM-DD */
  completed_on: string;
  at: number;
}

export interface TaskCompletionPhotosTable {
  completion_id: number;
  slot: number;
  name: string;
}

/** One step of a project's role-process chain. */
export interface RoleProcessesTable {
  project_code: string;
  process_group: ProcessGroup;
  /** 0 the applicant (or issuer); each next position reviews after the one before. */
  position: number;
  user_id: number;
}

export interface ApplicationsTable {
  id: Generated<number>;
  project_code: string;
  process_group: ProcessGroup;
  applicant_id: number;
  name: string;
  remarks: Generated<string>;
  /** The user whose MyDoc folder holds the document. */
  file_owner_id: number;
  file_name: string;
  file_code: string;
  state: ApplicationState;
  /** The approver it stands with: the one whose turn it is, else the one who decided last. */
  holder_id: number;
  /** For an issue (group "2"): the passed group-"1" application it issues. */
  issued_from: number | null;
  applied_at: number;
}

export interface ReviewsTable {
  id: Generated<number>;
  application_id: number;
  reviewer_id: number;
  state: Generated<ReviewState>;
  created_at: number;
}

export interface ReviewDecisionsTable {
  id: Generated<number>;
  review_id: number;
  decider_id: number;
  decision: DecisionCode;
  opinion: Generated<string>;
  /** The decision's own copy of the signature, below Files/MyInfo/<project>/: "<user ID>/<file name>". */
  signature: string;
  at: number;
}

export interface Database {
  projects: ProjectsTable;
  sites: SitesTable;
  roles: RolesTable;
  role_permissions: RolePermissionsTable;
  users: UsersTable;
  sessions: SessionsTable;
  web_push_subscriptions: WebPushSubscriptionsTable;
  sign_in_failures: SignInFailuresTable;
  idempotency_keys: IdempotencyKeysTable;
  sign_in_address_failures: SignInAddressFailuresTable;
  vapid_keys: VapidKeysTable;
  push_events: PushEventsTable;
  push_messages: PushMessagesTable;
  unread_counts: UnreadCountsTable;
  formwork_devices: FormworkDevicesTable;
  formwork_stations: FormworkStationsTable;
  environment_readings: EnvironmentReadingsTable;
  station_alarms: StationAlarmsTable;
  companies: CompaniesTable;
  contact_requests: ContactRequestsTable;
  areas: AreasTable;
  hazard_big_categories: HazardBigCategoriesTable;
  hazard_small_categories: HazardSmallCategoriesTable;
  hazards: HazardsTable;
  hazard_photos: HazardPhotosTable;
  hazard_tallies: HazardTalliesTable;
  hazard_list_versions: HazardListVersionsTable;
  hazard_history: HazardHistoryTable;
  rectification_photos: RectificationPhotosTable;
  patrol_tasks: PatrolTasksTable;
  patrol_check_ins: PatrolCheckInsTable;
  location_records: LocationRecordsTable;
  patrol_task_checks: PatrolTaskChecksTable;
  task_completions: TaskCompletionsTable;
  task_completion_photos: TaskCompletionPhotosTable;
  role_processes: RoleProcessesTable;
  applications: ApplicationsTable;
  reviews: ReviewsTable;
  review_decisions: ReviewDecisionsTable;
  formwork_readings: FormworkReadingsTable;
  formwork_device_keys: FormworkDeviceKeysTable;
  cameras: CamerasTable;
  notes: NotesTable;
  hazard_reminders: HazardRemindersTable;
}

/** A daily reminder sent for a hazard due or overdue. */
export interface HazardRemindersTable {
  hazard_id: number;
  /** YYYY-MM-DD, the site's day it was sent for. */
  day: string;
  /** 1 when it also went to the inspector and the site's managers. */
  escalated: 0 | 1;
  sent_at: number;
}

/** One reading of a station: the time series behind the detection screen and the charts. */
export interface FormworkReadingsTable {
  station_code: string;
  measured_at: number;
  device_code: string;
  /** The main measurement: X inclination (°), wind speed (m/s) or strain (με). */
  value1: number;
  /** Y inclination (°) of an inclination station; null for the others. */
  value2: number | null;
  /** °C */
  temperature: number;
}

export interface FormworkDeviceKeysTable {
  /** SHA-256 (hex) of the key; the key itself is shown once and never stored. */
  key_hash: string;
  device_code: string;
  created_at: number;
}

export interface CamerasTable {
  id: Generated<number>;
  project_code: string;
  name: string;
  /** A full address, or one beginning with "/" that this server serves. */
  rtmp_url: Generated<string>;
  hls_url: Generated<string>;
  watched_area: Generated<string>;
  sort_order: Generated<number>;
}

export interface NotesTable {
  id: Generated<number>;
  project_code: string;
  user_id: number;
  content: string;
  address: Generated<string>;
  remarks: Generated<string>;
  /** Its date, weekday and time are this moment on the site's clock. */
  written_at: number;
}

export type Db = Kysely<Database>;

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
export type ContactRequestRow = Selectable<ContactRequestsTable>;
export type NewContactRequestRow = Insertable<ContactRequestsTable>;
export type NewEnvironmentReading = Insertable<EnvironmentReadingsTable>;
export type NewStationAlarm = Insertable<StationAlarmsTable>;
export type NewCompany = Insertable<CompaniesTable>;
export type NewFormworkReading = Insertable<FormworkReadingsTable>;
export type NewCamera = Insertable<CamerasTable>;
