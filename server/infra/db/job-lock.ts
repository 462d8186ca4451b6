import { sql } from 'kysely';
import type { Db } from './database.ts';
import { isPostgres } from './migrations/dialect.ts';

/** The timed jobs that one server at a time may run, each by its PostgreSQL advisory lock key. */
export const JOBS = { hazardReminders: 29_001, demoSeed: 29_002 } as const;

/**
 * Within the transaction `trx`, waits until no other server of the database runs
 * `job`; the lock ends with the transaction, so a server that comes second reads
 * what the first one committed. SQLite needs none: its writing transactions
 * already take turns.
 */
export async function oneServerAtATime(trx: Db, job: (typeof JOBS)[keyof typeof JOBS]): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${job})`.execute(trx);
}
