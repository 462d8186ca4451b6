import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/in-transaction.ts';

export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A session is one browser: its new subscription replaces what it had; an address another session had moves to this one. */
export function subscribe(db: Db, tokenHash: string, subscription: Subscription, now = Date.now()): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.deleteFrom('web_push_subscriptions').where('token_hash', '=', tokenHash).where('endpoint', '!=', subscription.endpoint).execute();
    const row = { ...subscription, token_hash: tokenHash, created_at: now };
    await trx
      .insertInto('web_push_subscriptions')
      .values(row)
      .onConflict((conflict) =>
        conflict.column('endpoint').doUpdateSet({ token_hash: row.token_hash, p256dh: row.p256dh, auth: row.auth, created_at: row.created_at }),
      )
      .execute();
  });
}
