import type { FastifyInstance } from 'fastify';
import {
  MESSAGE_STORED,
  AddPushMessage,
  CountUnreadMessage,
  DeletePushMessage,
  SelectPushMessage,
  SendPush,
  UpdatePushMessage,
  type MessageRecord,
  type MessageType,
} from '../../contract/PushMessage.ts';
import type { Session } from '../infra/auth/auth.ts';
import { afterCommit } from '../infra/db/idempotency.ts';
import { pageOf } from '../infra/paging.ts';
import { rowIdOf } from '../infra/row-ids.ts';
import { wireDate } from '../infra/time.ts';
import { deleteMessages, markRead, messagesOf, unreadCount, type Inbox, type Message } from '../messages/inbox.ts';
import { handOver } from '../messages/write.ts';
import { projectUsers } from '../site/site-users.ts';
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

/** The session user's messages of the list's project and site: another user's ID changes nothing. */
function inboxOf(session: Session, fields: { F_ProjectCode: string; F_SiteCode: string }): Inbox {
  return { receiverId: session.userId, projectCode: fields.F_ProjectCode, siteCode: fields.F_SiteCode };
}

function messageRecord(message: Message): MessageRecord {
  return {
    F_ID: message.id,
    F_MessageType: message.type,
    F_Title: message.title,
    F_Content: message.content,
    F_PushTime: wireDate(message.pushedAt),
    F_State: message.state,
  };
}

export function pushMessageRoutes(app: FastifyInstance): void {
  route(app, SelectPushMessage, async (fields, { db, session }) => {
    // Any other state value lists read and unread alike.
    const state = fields.F_State === '0' || fields.F_State === '1' ? fields.F_State : undefined;
    const messages = await messagesOf(db, inboxOf(session, fields), state, pageOf(fields));
    return messages.map(messageRecord);
  });

  route(app, CountUnreadMessage, async (fields, { db, session }) => ({ count: await unreadCount(db, inboxOf(session, fields)) }));

  route(app, UpdatePushMessage, async (fields, { db, session }) => {
    const id = rowIdOf(fields.F_ID.trim());
    return { num: id === undefined ? 0 : await markRead(db, inboxOf(session, fields), id) };
  });

  route(app, DeletePushMessage, async (fields, { db, session }) => {
    const ids = listParts(fields.F_ID)
      .map(rowIdOf)
      .filter((id) => id !== undefined);
    return { num: await deleteMessages(db, inboxOf(session, fields), ids) };
  });

  // F_Flag is read like every field but changes nothing: a push is delivered alike from every screen.
  route(app, SendPush, async ({ F_Receivers, F_Title, F_Content }, { db, session }) => {
    const receivers = await projectUsers(db, session, listParts(F_Receivers), 'F_Receivers');
    afterCommit(() =>
      app.push.send(
        receivers.map((user) => user.id),
        { title: F_Title, content: F_Content },
      ),
    );
    return { num: receivers.length };
  });

  // The sender is the session's user (the scope checks F_SendUser); a new message is always unread.
  route(app, AddPushMessage, async ({ F_ReceiveUser, F_MessageType, F_Title, F_Content }, { db, session }) => {
    if (!isMessageType(F_MessageType)) return { num: 0 };
    const receiverId = await handOver(
      db,
      session,
      { text: F_ReceiveUser, field: 'F_ReceiveUser' },
      { type: F_MessageType, title: F_Title, content: F_Content },
    );
    // The push and the record go out together; the receiver's badge and lists follow the record.
    afterCommit(() => app.push.signal([receiverId], MESSAGE_STORED));
    return { num: 1 };
  });
}
