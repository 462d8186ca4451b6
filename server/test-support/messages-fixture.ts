/*
 * Reads and changes `push_messages` rows directly through the `Db` it is given, sending no request
 * to the app. A test can put messages in place or alter them, then check what the table holds.
 * Nothing is kept between calls, so each answer reflects the table at that moment.
 */
import type { Insertable } from 'kysely';
import type { Db, PushMessagesTable } from '../infra/db/database.ts';

/** Messages as the database keeps them, and changes made beside the app. */

export async function addMessage(db: Db, message: Insertable<PushMessagesTable>): Promise<void> {
  await db.insertInto('push_messages').values(message).execute();
}

export function messagesTo(db: Db, receiverId: number, siteCode: string) {
  return db.selectFrom('push_messages').selectAll().where('receiver_id', '=', receiverId).where('site_code', '=', siteCode).execute();
}

export function messageById(db: Db, id: number) {
  // Rejects when no message has this ID, so callers never handle undefined.
  return db.selectFrom('push_messages').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The IDs of the receiver's messages (of one state when given), in the order written. */
export async function messageIdsTo(db: Db, receiverId: number, state?: '0' | '1'): Promise<number[]> {
  let query = db.selectFrom('push_messages').select('id').where('receiver_id', '=', receiverId);
  // Kysely builders are immutable: without the reassignment the state filter would be lost.
  if (state !== undefined) query = query.where('state', '=', state);
  return (await query.orderBy('id').execute()).map((row) => row.id);
}

export async function messageCount(db: Db, to?: { receiverId: number; type: PushMessagesTable['message_type'] }): Promise<number> {
  let query = db.selectFrom('push_messages').select((eb) => eb.fn.countAll().as('n'));
  if (to) query = query.where('receiver_id', '=', to.receiverId).where('message_type', '=', to.type);
  // Kysely types a count as number, string or bigint, since drivers differ; Number makes it
  // comparable with plain numbers.
  return Number((await query.executeTakeFirstOrThrow()).n);
}

export async function markMessageRead(db: Db, id: number): Promise<void> {
  // An ID that matches no row changes nothing and raises no error.
  await db.updateTable('push_messages').set({ state: '1' }).where('id', '=', id).execute();
}

export async function moveMessage(db: Db, id: number, siteCode: string): Promise<void> {
  await db.updateTable('push_messages').set({ site_code: siteCode }).where('id', '=', id).execute();
}
