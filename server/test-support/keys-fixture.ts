import type { Db } from '../infra/db/database.ts';

/** The idempotency keys as the database keeps them. */

/** Every key was sent `ms` earlier than it was. */
export async function ageKeys(db: Db, ms: number, key?: string): Promise<void> {
  let update = db.updateTable('idempotency_keys').set((eb) => ({ created_at: eb('created_at', '-', ms) }));
  if (key !== undefined) update = update.where('idem_key', '=', key);
  await update.execute();
}

export async function keptKeys(db: Db): Promise<string[]> {
  return (await db.selectFrom('idempotency_keys').select('idem_key').orderBy('idem_key').execute()).map((row) => row.idem_key);
}
