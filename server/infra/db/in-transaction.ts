import type { Db } from './database.ts';

/** Runs `work` in the caller's transaction when `db` is one (the seed's, a keyed write's), else in a transaction of its own. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
