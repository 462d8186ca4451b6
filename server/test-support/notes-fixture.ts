import type { Db } from '../infra/db/database.ts';

/** A note of the user in project XM001, written now; answers its ID. */
export async function addNote(db: Db, userId: number, content: string): Promise<number> {
  const note = { project_code: 'XM001', user_id: userId, content, written_at: Date.now() };
  return (await db.insertInto('notes').values(note).returning('id').executeTakeFirstOrThrow()).id;
}
