import type { Db } from '../infra/db/database.ts';

export interface ContactRequest {
  unit: string;
  name: string;
  position: string;
  phone: string;
  remarks: string;
}

/** Keeps the request as typed, left through the user's account: a sales contact reads it as written. */
export async function addContactRequest(
  db: Db,
  from: { userId: number; projectCode: string },
  request: ContactRequest,
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('contact_requests')
    .values({ user_id: from.userId, project_code: from.projectCode, ...request, created_at: now })
    .execute();
}
