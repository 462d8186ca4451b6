import type { Db, PushMessagesTable } from '../infra/db/database.ts';
import { paged, type Page } from '../infra/paging.ts';

/** One user's messages of one site: every read and change of the list stays inside it. */
export interface Inbox {
  receiverId: number;
  projectCode: string;
  siteCode: string;
}

export type ReadState = '0' | '1';

export interface Message {
  id: number;
  type: PushMessagesTable['message_type'];
  title: string;
  content: string;
  pushedAt: number;
  state: ReadState;
}

function inboxRows(db: Db, { receiverId, projectCode, siteCode }: Inbox) {
  return db
    .selectFrom('push_messages')
    .where('receiver_id', '=', receiverId)
    .where('project_code', '=', projectCode)
    .where('site_code', '=', siteCode);
}

/** The messages of one state (both without one), newest first. */
export async function messagesOf(db: Db, inbox: Inbox, state: ReadState | undefined, page: Page | undefined): Promise<Message[]> {
  let query = inboxRows(db, inbox).select(['id', 'message_type', 'title', 'content', 'push_time', 'state']);
  if (state !== undefined) query = query.where('state', '=', state);
  const rows = await paged(query.orderBy('push_time', 'desc').orderBy('id', 'desc'), page).execute();
  return rows.map((row) => ({
    id: row.id,
    type: row.message_type,
    title: row.title,
    content: row.content,
    pushedAt: row.push_time,
    state: row.state,
  }));
}

/** The badge's figure: the database keeps the count with every change of the messages. */
export async function unreadCount(db: Db, { receiverId, projectCode, siteCode }: Inbox): Promise<number> {
  const counted = await db
    .selectFrom('unread_counts')
    .select('n')
    .where('receiver_id', '=', receiverId)
    .where('project_code', '=', projectCode)
    .where('site_code', '=', siteCode)
    .executeTakeFirst();
  return counted?.n ?? 0;
}

/** Marks one message of the inbox read; answers how many were found (0 or 1). */
export async function markRead(db: Db, { receiverId, projectCode, siteCode }: Inbox, id: number): Promise<number> {
  const result = await db
    .updateTable('push_messages')
    .set({ state: '1' })
    .where('id', '=', id)
    .where('receiver_id', '=', receiverId)
    .where('project_code', '=', projectCode)
    .where('site_code', '=', siteCode)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Deletes those of the messages that are the inbox's; answers how many went. */
export async function deleteMessages(db: Db, { receiverId, projectCode, siteCode }: Inbox, ids: readonly number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db
    .deleteFrom('push_messages')
    .where('id', 'in', [...ids])
    .where('receiver_id', '=', receiverId)
    .where('project_code', '=', projectCode)
    .where('site_code', '=', siteCode)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
