import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type Pg from 'pg';
import { listeningClient } from '../db/connect.ts';
import type { Db } from '../db/database.ts';
import type { WebPushNote } from './web-push.ts';

/** What one server tells the others on its database, for their own open streams. */
export type SharedEvent =
  | { kind: 'push'; userIds: number[]; note: WebPushNote }
  | { kind: 'signal'; userIds: number[]; name: string }
  | { kind: 'close-session'; tokenHash: string };

/** The line to the other servers of the database. */
export interface EventLine {
  /** Not awaited by anyone: a failure is the log's. Events of one server arrive in the order it published them. */
  publish(event: SharedEvent): void;
  close(): Promise<void>;
}

/** SQLite: one machine, one server, no one else to tell. */
export const noOtherServers: EventLine = { publish: () => {}, close: async () => {} };

const CHANNEL = 'tavimor_events';
// PostgreSQL takes a notification below 8,000 bytes; a longer event waits in push_events and the notification names it
const LONGEST_NOTIFICATION = 7_900;
/** Stored events are read within moments; those older than this are cleared away. */
const STORED_EVENT_LIFE_MS = 10 * 60_000;
const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 30_000;

type Wire = ({ stored: number } | SharedEvent) & { from: string };

function isSharedEvent(value: unknown): value is SharedEvent {
  if (!value || typeof value !== 'object') return false;
  const event = value as Record<string, unknown>;
  const users = Array.isArray(event.userIds) && event.userIds.every(Number.isInteger);
  if (event.kind === 'push') return users && typeof event.note === 'object' && event.note !== null;
  if (event.kind === 'signal') return users && typeof event.name === 'string';
  return event.kind === 'close-session' && typeof event.tokenHash === 'string';
}

export interface PostgresEventsOptions {
  db: Db;
  databaseUrl: string;
  /** An event another server published; never this server's own. */
  receive: (event: SharedEvent) => void;
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

/**
 * Events through LISTEN/NOTIFY: each server hears every server's events, its own
 * among them, and hands on only the others'. Resolves once it listens. A lost
 * listening connection is opened again, later and later while it keeps failing;
 * what was published meanwhile is lost to this server's streams (the messages stay
 * stored), and the log says so.
 */
export async function postgresEvents({ db, databaseUrl, receive, log }: PostgresEventsOptions): Promise<EventLine> {
  const self = randomUUID();
  let closing = false;
  let client: Pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  let retryMs = FIRST_RETRY_MS;
  // one at a time, in order: a stored event read from the database must not fall behind the next one
  let received = Promise.resolve();
  let published = Promise.resolve();

  const take = async (payload: string | undefined) => {
    const wire = JSON.parse(payload ?? '') as Wire;
    if (wire.from === self) return;
    let event: unknown = wire;
    if ('stored' in wire) {
      const row = await db.selectFrom('push_events').select('payload').where('id', '=', wire.stored).executeTakeFirst();
      event = row && JSON.parse(row.payload);
    }
    if (!isSharedEvent(event)) throw new Error(`not an event: ${payload?.slice(0, 200)}`);
    receive(event);
  };

  const listen = async () => {
    const next = listeningClient(databaseUrl);
    next.on('notification', ({ payload }) => {
      received = received
        .then(() => take(payload))
        .catch((error: unknown) => log.error({ err: error }, 'an event of another server was not delivered'));
    });
    // a lost connection also ends: that is where it is opened again
    next.on('error', () => {});
    try {
      await next.connect();
      await next.query(`listen ${CHANNEL}`);
    } catch (error) {
      await next.end().catch(() => {});
      throw error;
    }
    next.once('end', () => {
      if (closing) return;
      log.warn('events of the other servers: the listening connection was lost; events until it is back are missed');
      reconnect();
    });
    client = next;
    retryMs = FIRST_RETRY_MS;
  };

  const reconnect = () => {
    client = undefined;
    retry = setTimeout(() => {
      retry = undefined;
      listen().catch((error: unknown) => {
        if (closing) return;
        log.warn({ err: error }, 'events of the other servers: cannot listen yet; trying again');
        retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS);
        reconnect();
      });
    }, retryMs);
    retry.unref();
  };

  const notify = async (event: SharedEvent) => {
    let text = JSON.stringify({ ...event, from: self });
    if (Buffer.byteLength(text) >= LONGEST_NOTIFICATION) {
      const now = Date.now();
      await db
        .deleteFrom('push_events')
        .where('created_at', '<', now - STORED_EVENT_LIFE_MS)
        .execute();
      const { id } = await db
        .insertInto('push_events')
        .values({ payload: JSON.stringify(event), created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      text = JSON.stringify({ stored: id, from: self });
    }
    await sql`select pg_notify(${CHANNEL}, ${text})`.execute(db);
  };

  await listen();
  return {
    publish(event) {
      published = published
        .then(() => notify(event))
        .catch((error: unknown) => log.error({ err: error }, 'an event was not told to the other servers'));
    },
    async close() {
      closing = true;
      clearTimeout(retry);
      await published;
      await client?.end().catch(() => {});
    },
  };
}
