import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { passwordDigest } from '../auth/auth.ts';
import { errors } from '../http/errors.ts';
import type { Db } from './database.ts';

/** What a write answered, as it was sent. */
export interface SentAnswer {
  status: number;
  type: string;
  body: string;
}

/** A write sent with a key: by whom, under which key, and the digest of what it asked. */
export interface KeyedWrite {
  userId: number;
  key: string;
  fingerprint: string;
}

/** How long a key is kept at least: a phone's outbox may wait days for signal. */
export const KEEP_KEYS_MS = 7 * 24 * 3_600_000;

const KEY = /^[A-Za-z0-9_.:-]{1,128}$/;

/** The request's `Idempotency-Key`; undefined without one (older phones); 400 for one that is not a key. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return undefined;
  // a repeated header arrives joined by ", ", which no key holds
  if (typeof value !== 'string' || !KEY.test(value)) throw errors.badIdempotencyKey();
  return value;
}

/** The digest of a request's content: its endpoint, fields and files, in a fixed order. */
export function fingerprintOf(parts: readonly unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

/** The digest of a file's bytes, for the fingerprint of an upload. */
export async function fileDigest(file: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(file), hash);
  return hash.digest('hex');
}

/**
 * The write's key and fingerprint when the request carries a key. A write that
 * `holdsPasswords` is fingerprinted as slowly as a password is stored, so that
 * no kept key makes a password easier to guess.
 */
export async function keyedWrite(
  request: FastifyRequest,
  userId: number,
  parts: readonly unknown[],
  { holdsPasswords = false } = {},
): Promise<KeyedWrite | undefined> {
  const key = idempotencyKeyOf(request);
  if (key === undefined) return undefined;
  const fingerprint = holdsPasswords ? await passwordDigest(JSON.stringify(parts), `${userId}:${key}`) : fingerprintOf(parts);
  return { userId, key, fingerprint };
}

/**
 * Runs a write once per user and key. Without a key `write` runs on `db` as it
 * always did. With one, the key is claimed, `write` runs and its answer is kept,
 * all in one transaction: a crash leaves neither a write without its key nor a
 * key without its write. A key seen before answers its first answer and writes
 * nothing; with other content it is refused (422). Of two requests with one key
 * at once the second waits on the claim (PostgreSQL's unique index, SQLite's one
 * connection) and then answers the first's answer. A write that throws keeps
 * nothing, so that the same key may try again.
 */
export function writeOnce(db: Db, keyed: KeyedWrite | undefined, write: (db: Db) => Promise<SentAnswer>, now = Date.now()): Promise<SentAnswer> {
  if (!keyed) return write(db);
  const { userId, key, fingerprint } = keyed;
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('idempotency_keys')
      // the answer is set below, before this transaction commits
      .values({ user_id: userId, idem_key: key, fingerprint, created_at: now, status: 0, content_type: '', body: '' })
      .onConflict((conflict) => conflict.columns(['user_id', 'idem_key']).doNothing())
      .executeTakeFirst();
    if (!claimed.numInsertedOrUpdatedRows) {
      const kept = await trx
        .selectFrom('idempotency_keys')
        .select(['fingerprint', 'status', 'content_type', 'body'])
        .where('user_id', '=', userId)
        .where('idem_key', '=', key)
        .executeTakeFirstOrThrow();
      if (kept.fingerprint !== fingerprint) throw errors.keyReused();
      return { status: kept.status, type: kept.content_type, body: kept.body };
    }
    const answer = await write(trx);
    await trx
      .updateTable('idempotency_keys')
      .set({ status: answer.status, content_type: answer.type, body: answer.body })
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .execute();
    return answer;
  });
}

/**
 * Deletes the keys older than KEEP_KEYS_MS, a batch at a time and at most
 * `maxBatches` of them, so that a sweep never holds the database long; what is
 * left goes at the next. Answers how many went.
 */
export async function sweepKeys(db: Db, { now = Date.now(), batch = 1_000, maxBatches = 100 } = {}): Promise<number> {
  let swept = 0;
  for (let round = 0; round < maxBatches; round++) {
    const result = await db
      .deleteFrom('idempotency_keys')
      .where((eb) =>
        eb(
          eb.refTuple('user_id', 'idem_key'),
          'in',
          eb
            .selectFrom('idempotency_keys')
            .select(['user_id', 'idem_key'])
            .where('created_at', '<', now - KEEP_KEYS_MS)
            .limit(batch)
            .$asTuple('user_id', 'idem_key'),
        ),
      )
      .executeTakeFirst();
    const deleted = Number(result.numDeletedRows);
    swept += deleted;
    if (deleted < batch) break;
  }
  return swept;
}

const DAY_MS = 24 * 3_600_000;

/** Sweeps the old keys at once and then every day; `stop` waits for a sweep under way. */
export function startKeySweeps(db: Db, log: Pick<FastifyBaseLogger, 'error'>): { stop(): Promise<void> } {
  let running = Promise.resolve();
  const sweep = () => {
    running = sweepKeys(db).then(
      () => undefined,
      (error: unknown) => log.error({ err: error }, 'old idempotency keys not swept'),
    );
  };
  sweep();
  const timer = setInterval(sweep, DAY_MS);
  // the server's listening keeps the process alive, not this
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
