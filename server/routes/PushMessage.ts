import type { FastifyInstance } from 'fastify';
import {
  MESSAGE_STORED,
  AddPushMessage,
  CountUnreadMessage,
  DeletePushMessage,
  SelectPushMessage,
  SendPush,
  UpdatePushMessage,
  type MessageType,
} from '../../contract/PushMessage.ts';
import { paged, pageOf } from '../infra/paging.ts';
import { rowIdOf } from '../infra/row-ids.ts';
import { wireDate } from '../infra/time.ts';
import { projectUser, projectUsers } from '../site/site-users.ts';
import { route } from './route.ts';

/** The parts of "3,7," (a trailing comma, blanks and empty parts allowed). */
function listParts(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function isMessageType(text: string): text is MessageType {
  return text === '0' || text === '1' || text === '2' || text === '3';
}

export function pushMessageRoutes(app: FastifyInstance): void {
  route(app, SelectPushMessage, async (fields, { db, session }) => {
    const { F_ProjectCode, F_SiteCode, F_State } = fields;
    let query = db
      .selectFrom('push_messages')
      .select(['id', 'message_type', 'title', 'content', 'push_time', 'state'])
      .where('receiver_id', '=', session.userId)
      .where('project_code', '=', F_ProjectCode)
      .where('site_code', '=', F_SiteCode);
    // Any other state value lists read and unread alike.
    if (F_State === '0' || F_State === '1') query = query.where('state', '=', F_State);
    const rows = await paged(query.orderBy('push_time', 'desc').orderBy('id', 'desc'), pageOf(fields)).execute();
    return rows.map((row) => ({
      F_ID: row.id,
      F_MessageType: row.message_type,
      F_Title: row.title,
      F_Content: row.content,
      F_PushTime: wireDate(row.push_time),
      F_State: row.state,
    }));
  }, { keepAnswer: true });

  route(app, CountUnreadMessage, async ({ F_ProjectCode, F_SiteCode }, { db, session }) => {
    // the database keeps the count with every change of the messages
    const counted = await db
      .selectFrom('unread_counts')
      .select('n')
      .where('receiver_id', '=', session.userId)
      .where('project_code', '=', F_ProjectCode)
      .where('site_code', '=', F_SiteCode)
      .executeTakeFirst();
    return { count: counted?.n ?? 0 };
  }, { keepAnswer: true });

  // Only the session user's messages of the list's project and site: another user's ID changes nothing.
  route(app, UpdatePushMessage, async ({ F_ProjectCode, F_SiteCode, F_ID }, { db, session }) => {
    const id = rowIdOf(F_ID.trim());
    if (id === undefined) return { num: 0 };
    const result = await db
      .updateTable('push_messages')
      .set({ state: '1' })
      .where('id', '=', id)
      .where('receiver_id', '=', session.userId)
      .where('project_code', '=', F_ProjectCode)
      .where('site_code', '=', F_SiteCode)
      .executeTakeFirst();
    return { num: Number(result.numUpdatedRows) };
  });

  route(app, DeletePushMessage, async ({ F_ProjectCode, F_SiteCode, F_ID }, { db, session }) => {
    const ids = listParts(F_ID)
      .map(rowIdOf)
      .filter((id) => id !== undefined);
    if (ids.length === 0) return { num: 0 };
    const result = await db
      .deleteFrom('push_messages')
      .where('id', 'in', ids)
      .where('receiver_id', '=', session.userId)
      .where('project_code', '=', F_ProjectCode)
      .where('site_code', '=', F_SiteCode)
      .executeTakeFirst();
    return { num: Number(result.numDeletedRows) };
  });

  // F_Flag is read like every field but changes nothing: a push is delivered alike from every screen.
  route(app, SendPush, async ({ F_Receivers, F_Title, F_Content }, { db, session }) => {
    const receivers = await projectUsers(db, session, listParts(F_Receivers), 'F_Receivers');
    app.push.send(receivers.map((user) => user.id), { title: F_Title, content: F_Content });
    return { num: receivers.length };
  });

  // The sender is the session's user (the scope checks F_SendUser); a new message is always unread.
  route(app, AddPushMessage, async ({ F_ReceiveUser, F_MessageType, F_Title, F_Content }, { db, session }) => {
    if (!isMessageType(F_MessageType)) return { num: 0 };
    const receiverId = await db.transaction().execute(async (trx) => {
      const receiver = await projectUser(trx, session, F_ReceiveUser, 'F_ReceiveUser');
      await trx
        .insertInto('push_messages')
        .values({
          project_code: session.projectCode,
          // the receiver's site, where the receiver's list looks
          site_code: receiver.site_code,
          sender_id: session.userId,
          receiver_id: receiver.id,
          message_type: F_MessageType,
          state: '0',
          title: F_Title,
          content: F_Content,
          push_time: Date.now(),
        })
        .execute();
      return receiver.id;
    });
    // The push and the record go out together; the receiver's badge and lists follow the record.
    app.push.signal([receiverId], MESSAGE_STORED);
    return { num: 1 };
  });
}
