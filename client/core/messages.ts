// The signed-in user's messages: their two lists, marking one read, deleting some, and the unread count.
import type { ServerDate, WriteResult } from '../../contract/define.ts';
import { CountUnreadMessage, DeletePushMessage, SelectPushMessage, UpdatePushMessage, type MessageRecord } from '../../contract/PushMessage.ts';
import { call, mapList, type CallResult } from './server.ts';
import { siteFields, storeText } from './store.ts';
import { pageFieldsOf } from './paging.ts';

/** The type codes of messages the app knows: "0" task, "1" rectification, "2" review, "3" document, "4" monitoring alarm, "5" late hazards. */
export type MessageType = MessageRecord['F_MessageType'];

export interface Message {
  id: number;
  /** The type code as sent: one of the `MessageType` codes, or another the app knows nothing of. */
  type: string;
  title: string;
  content: string;
  sentAt: ServerDate;
}

export function messageOf(record: MessageRecord): Message {
  return { id: record.F_ID, type: record.F_MessageType, title: record.F_Title, content: record.F_Content, sentAt: record.F_PushTime };
}

/** One page (from 1) of the unread or the read list, newest first. */
export async function loadMessages(list: 'unread' | 'read', page: number, pageSize: number): Promise<CallResult<Message[]>> {
  const fields = { ...siteFields(), F_State: list === 'read' ? '1' : '0', F_ReceiveUser: storeText('UserId'), ...pageFieldsOf(page, pageSize) };
  return mapList(await call(SelectPushMessage, fields), messageOf);
}

export async function countUnread(): Promise<CallResult<number>> {
  const answer = await call(CountUnreadMessage, { ...siteFields(), F_ReceiveUser: storeText('UserId') });
  if (!answer.ok) return answer;
  const { count } = answer.value as Partial<typeof answer.value>;
  return { ok: true, value: typeof count === 'number' ? count : 0 };
}

export function markRead(id: number): Promise<CallResult<WriteResult>> {
  return call(UpdatePushMessage, { ...siteFields(), F_ID: id });
}

export function deleteMessages(ids: readonly number[]): Promise<CallResult<WriteResult>> {
  return call(DeletePushMessage, { ...siteFields(), F_ID: ids.join(',') });
}
