import { EVERY_ROLE, endpoint, pageFields, type PageFields, type ServerDate, type WriteResult } from './define.ts';
import type { ALARM_MESSAGE_TYPE } from './RealTimeMonitor.ts';

/** "0" task, "1" rectification, "2" review, "3" document. */
export type MessageType = '0' | '1' | '2' | '3';

/**
 * Message type code of the escalation of hazards overdue for days, from no user, to
 * their inspector and the site's managers: it leads to the hazard list, overdue first
 * (the rectifier's own reminder stays "1", their rectification list).
 */
/**
 * The menus of the screens that hand over work of each type (and of the lists a
 * message of that type opens): a message or push follows them.
 */
const MESSAGE_MENUS: Record<MessageType, readonly string[]> = {
  '0': ['E030101', 'E030102', 'E030103', 'E030105'],
  '1': ['E030103', 'E030105', 'E030109', 'E030112'],
  '2': ['E030111'],
  '3': ['E030108', 'E030106'],
};

export const OVERDUE_MESSAGE_TYPE = '5';

export interface MessageRecord {
  F_ID: number;
  /** A hand-over's type, or one from no user: an alarm's (ALARM_MESSAGE_TYPE) or an escalation's (OVERDUE_MESSAGE_TYPE). */
  F_MessageType: MessageType | typeof ALARM_MESSAGE_TYPE | typeof OVERDUE_MESSAGE_TYPE;
  F_Title: string;
  F_Content: string;
  F_PushTime: ServerDate;
  /** "0" unread, "1" read. */
  F_State: '0' | '1';
}

/** The user's messages of `F_State` ("0" unread, "1" read, else both), newest first; one page of them with `page`. */
export const SelectPushMessage = endpoint<
  { F_SiteCode: string; F_ProjectCode: string; F_State: string; F_ReceiveUser: string } & PageFields,
  MessageRecord[]
>()('PushMessage/SelectPushMessage', {
  menus: EVERY_ROLE,
  fields: ['F_SiteCode', 'F_ProjectCode', 'F_State', 'F_ReceiveUser', ...pageFields],
  scope: { user: 'F_ReceiveUser', project: 'F_ProjectCode', site: 'F_SiteCode' },
});

/** How many of the user's messages in the site are unread: the badge, counted by the server. */
export const CountUnreadMessage = endpoint<{ F_SiteCode: string; F_ProjectCode: string; F_ReceiveUser: string }, { count: number }>()(
  'PushMessage/CountUnreadMessage',
  {
    menus: EVERY_ROLE,
    fields: ['F_SiteCode', 'F_ProjectCode', 'F_ReceiveUser'],
    scope: { user: 'F_ReceiveUser', project: 'F_ProjectCode', site: 'F_SiteCode' },
  },
);

/** Messages of the user's own list, by `F_ID`, in the session's site and project. */
type OwnMessages = { F_SiteCode: string; F_ProjectCode: string; F_ID: string };

/** Marks one of the user's own messages read; `num` is 1 when it was found. */
export const UpdatePushMessage = endpoint<OwnMessages, WriteResult>()('PushMessage/UpdatePushMessage', {
  menus: EVERY_ROLE,
  fields: ['F_SiteCode', 'F_ProjectCode', 'F_ID'],
  scope: { project: 'F_ProjectCode', site: 'F_SiteCode' },
  writes: true,
  demoWrites: true,
});

/** Deletes the user's own messages of `F_ID` "3,7,12" (empty: none); `num` is how many went. */
export const DeletePushMessage = endpoint<OwnMessages, WriteResult>()('PushMessage/DeletePushMessage', {
  menus: EVERY_ROLE,
  fields: ['F_SiteCode', 'F_ProjectCode', 'F_ID'],
  scope: { project: 'F_ProjectCode', site: 'F_SiteCode' },
  writes: true,
});

/**
 * One push notification to every user of `F_Receivers` ("2,3,": each ID followed
 * by a comma), all of the sender's project; `num` is the number of users addressed.
 * `F_Flag` is "1" from the document screens, 0 from the others.
 */
export const SendPush = endpoint<{ F_Receivers: string; F_Title: string; F_Content: string; F_Flag: string }, WriteResult>()('PushMessage/SendPush', {
  menus: ({ F_Flag }) => (F_Flag === '1' ? MESSAGE_MENUS['3'] : [...MESSAGE_MENUS['0'], ...MESSAGE_MENUS['1'], ...MESSAGE_MENUS['2']]),
  fields: ['F_Receivers', 'F_Title', 'F_Content', 'F_Flag'],
  writes: true,
});

/**
 * Stores one unread message from the requesting user to a user of the project;
 * `num` is 1 when stored, 0 for an unknown type code.
 */
export const AddPushMessage = endpoint<
  {
    F_ProjectCode: string;
    F_SendUser: string;
    F_ReceiveUser: string;
    F_MessageType: string;
    F_Title: string;
    F_Content: string;
  },
  WriteResult
>()('PushMessage/AddPushMessage', {
  menus: ({ F_MessageType }) => (Object.hasOwn(MESSAGE_MENUS, F_MessageType) ? MESSAGE_MENUS[F_MessageType as MessageType] : []),
  fields: ['F_ProjectCode', 'F_SendUser', 'F_ReceiveUser', 'F_MessageType', 'F_Title', 'F_Content'],
  scope: { user: 'F_SendUser', project: 'F_ProjectCode' },
  writes: true,
});

/** The silent push-stream event that tells a receiver a message record was stored for them. */
export const MESSAGE_STORED = 'message';
