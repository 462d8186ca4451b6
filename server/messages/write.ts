import type { MessageType } from '../../contract/PushMessage.ts';
import type { Session } from '../infra/auth/auth.ts';
import type { Db, PushMessagesTable } from '../infra/db/database.ts';
import { projectUser } from '../site/site-users.ts';
import { inTransaction } from '../infra/db/in-transaction.ts';

export interface NewMessage {
  projectCode: string;
  siteCode: string;
  /** null for a message from no user: an alarm, a reminder. */
  senderId: number | null;
  receiverId: number;
  type: PushMessagesTable['message_type'];
  title: string;
  content: string;
  at: number;
}

/** Writes the messages, each unread; in the caller's transaction when it has one. */
export async function writeMessages(db: Db, messages: readonly NewMessage[]): Promise<void> {
  if (messages.length === 0) return;
  await db
    .insertInto('push_messages')
    .values(
      messages.map((message) => ({
        project_code: message.projectCode,
        site_code: message.siteCode,
        sender_id: message.senderId,
        receiver_id: message.receiverId,
        message_type: message.type,
        state: '0' as const,
        title: message.title,
        content: message.content,
        push_time: message.at,
      })),
    )
    .execute();
}

export interface HandOver {
  type: MessageType;
  title: string;
  content: string;
}

/**
 * The session's user tells a user of the project of work handed over. The message goes to the
 * receiver's site, where the receiver's list looks; a receiver outside the project throws 403 for
 * `field`. Answers the receiver's ID.
 */
export function handOver(db: Db, session: Session, receiver: { text: string; field: string }, message: HandOver, now = Date.now()): Promise<number> {
  return inTransaction(db, async (trx) => {
    const user = await projectUser(trx, session, receiver.text, receiver.field);
    await writeMessages(trx, [
      { projectCode: session.projectCode, siteCode: user.site_code, senderId: session.userId, receiverId: user.id, ...message, at: now },
    ]);
    return user.id;
  });
}
