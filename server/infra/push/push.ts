import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { liveSessions, type Session } from '../auth/auth.ts';
import { EVERY_ROLE, sessionFrom } from '../auth/gate.ts';
import { noOtherServers, postgresEvents, type EventLine, type SharedEvent } from './events.ts';
import { vapidKeys } from './vapid-keys.ts';
import { WebPushSender, type WebPushNote } from './web-push.ts';

/** One notification: what the receiver's device shows. */
export interface PushNote {
  title: string;
  content: string;
}

interface Stream {
  tokenHash: string;
  response: ServerResponse;
}

const HEARTBEAT_MS = 25_000;

/** Streams of one session at most: the app opens one, and a reconnect may overlap it for a moment. */
export const MAX_STREAMS_PER_SESSION = 3;

/** Where a push goes beside the streams: the browsers' push services, for an app that is closed. */
export type PushRelay = (userIds: number[], note: WebPushNote) => void;

/** Of these sessions, those that still live (not ended, expired or of a disabled user), as the database says. */
export type LiveSessions = (tokenHashes: string[]) => Promise<Set<string>>;

/**
 * How often the open streams' sessions are checked against the database: a
 * session ended anywhere (sign-out elsewhere, an operator's command in another
 * process, expiry) closes its streams within this.
 */
export const SESSION_CHECK_MS = 250;

/**
 * The open server-sent-event streams of this server, by the user they are bound
 * to. What reaches them is told to the other servers of the database too, whose
 * own streams get it from there.
 */
export class PushChannel {
  private readonly streams = new Map<number, Set<Stream>>();
  private checking: NodeJS.Timeout | undefined;

  constructor(
    private readonly relay: PushRelay,
    private readonly liveSessions: LiveSessions,
    private readonly onCheckFailed: (error: unknown) => void,
    private readonly tellOthers: (event: SharedEvent) => void = () => {},
  ) {}

  /** Binds an open response to the session's user until it closes; `headers`: those every answer carries. */
  open(session: Session, response: ServerResponse, headers: Record<string, string | number | string[] | undefined> = {}): void {
    for (const [name, value] of Object.entries(headers)) if (value !== undefined) response.setHeader(name, value);
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      // a buffering proxy in front would hold the events back
      'x-accel-buffering': 'no',
    });
    const stream: Stream = { tokenHash: session.tokenHash, response };
    const bound = this.streams.get(session.userId) ?? new Set<Stream>();
    // a Set keeps the order of opening: the first of the session's streams is its oldest
    const sessionStreams = [...bound].filter((open) => open.tokenHash === session.tokenHash);
    for (const oldest of sessionStreams.slice(0, sessionStreams.length - MAX_STREAMS_PER_SESSION + 1)) {
      bound.delete(oldest);
      oldest.response.end();
    }
    bound.add(stream);
    this.streams.set(session.userId, bound);
    // Idle connections are dropped by proxies and phones; a comment line keeps this one alive.
    const heartbeat = setInterval(() => response.write(': heartbeat\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    response.once('close', () => {
      clearInterval(heartbeat);
      bound.delete(stream);
      if (bound.size === 0 && this.streams.get(session.userId) === bound) this.streams.delete(session.userId);
      if (this.streams.size === 0) this.stopChecking();
    });
    response.write(': connected\n\n');
    this.checking ??= this.startChecking();
  }

  private startChecking(): NodeJS.Timeout {
    let running = false;
    const timer = setInterval(() => {
      // one check at a time: a slow database skips a beat rather than piling checks up
      if (running) return;
      running = true;
      this.endDeadSessions()
        .catch(this.onCheckFailed)
        .finally(() => (running = false));
    }, SESSION_CHECK_MS);
    timer.unref();
    return timer;
  }

  private stopChecking(): void {
    clearInterval(this.checking);
    this.checking = undefined;
  }

  private async endDeadSessions(): Promise<void> {
    const open = new Set<string>();
    for (const bound of this.streams.values()) for (const stream of bound) open.add(stream.tokenHash);
    if (open.size === 0) return;
    const live = await this.liveSessions([...open]);
    // every server checks its own streams: nobody else needs telling
    for (const hash of open) if (!live.has(hash)) this.endStreams(hash);
  }

  /**
   * Writes one `push` event to every stream of these users, on every server, and
   * hands it to the relay (here only, so that it goes once); answers how many
   * streams of this server got it. Both copies carry one ID.
   */
  send(userIds: number[], note: PushNote): number {
    const copy: WebPushNote = { id: randomUUID(), title: note.title, content: note.content };
    this.relay(userIds, copy);
    this.tellOthers({ kind: 'push', userIds, note: copy });
    return this.writePush(userIds, copy);
  }

  /** A silent event the app acts on without showing it (e.g. `message`: a message record was stored). */
  signal(userIds: number[], name: string): number {
    this.tellOthers({ kind: 'signal', userIds, name });
    return this.writeSignal(userIds, name);
  }

  /** An event another server published: this server's streams get it as that server's own did. */
  receive(event: SharedEvent): void {
    if (event.kind === 'push') this.writePush(event.userIds, event.note);
    else if (event.kind === 'signal') this.writeSignal(event.userIds, event.name);
    else this.endStreams(event.tokenHash);
  }

  private writePush(userIds: number[], note: WebPushNote): number {
    return this.write(userIds, `event: push\ndata: ${JSON.stringify(note)}\n\n`);
  }

  private writeSignal(userIds: number[], name: string): number {
    return this.write(userIds, `event: ${name}\ndata: {}\n\n`);
  }

  private write(userIds: number[], event: string): number {
    let reached = 0;
    for (const userId of new Set(userIds)) {
      for (const stream of this.streams.get(userId) ?? []) {
        stream.response.write(event);
        reached += 1;
      }
    }
    return reached;
  }

  /** Ends the streams of a session that was signed out, on every server, so its device hears no more of that user. */
  closeSession(tokenHash: string): void {
    this.tellOthers({ kind: 'close-session', tokenHash });
    this.endStreams(tokenHash);
  }

  private endStreams(tokenHash: string): void {
    for (const bound of this.streams.values()) {
      for (const stream of bound) if (stream.tokenHash === tokenHash) stream.response.end();
    }
  }

  closeAll(): void {
    this.stopChecking();
    for (const bound of this.streams.values()) for (const stream of bound) stream.response.end();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushChannel;
    webPush: WebPushSender;
  }
}

/** The push services want a way to reach whoever runs the server: its address when it has a public one. */
function pushSubject(appUrl: string): string {
  return appUrl.startsWith('https://') ? new URL(appUrl).origin : 'mailto:tavimor@localhost';
}

/**
 * GET /Push/Stream: the device's binding to its signed-in user (session from
 * cookie or bearer). On PostgreSQL the servers of the database tell each other
 * their pushes and ended sessions; on SQLite there is only this one.
 */
export async function registerPush(app: FastifyInstance): Promise<void> {
  const { dataDir, sessionLifetimeMs, installation, databaseUrl } = app.settings;
  const webPush = new WebPushSender({
    db: app.db,
    keys: await vapidKeys(app.db, dataDir),
    subject: pushSubject(installation.url),
    sessionLifetimeMs,
    log: app.log,
  });
  app.decorate('webPush', webPush);
  let others: EventLine = noOtherServers;
  // Not awaited: a slow push service must not hold the hand-over's answer back.
  const channel = new PushChannel(
    (userIds, note) => void webPush.send(userIds, note),
    (hashes) => liveSessions(app.db, hashes, sessionLifetimeMs),
    (error) => app.log.error({ err: error }, 'push streams: sessions not checked'),
    (event) => others.publish(event),
  );
  if (databaseUrl) others = await postgresEvents({ db: app.db, databaseUrl, receive: (event) => channel.receive(event), log: app.log });
  app.decorate('push', channel);
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => app.push.closeAll());
  app.addHook('onClose', () => others.close());
  // every user is told of the work handed to them
  app.get('/Push/Stream', { config: { gate: EVERY_ROLE } }, async (request, reply) => {
    const session = sessionFrom(request);
    reply.hijack();
    app.push.open(session, reply.raw, reply.getHeaders());
    return reply;
  });
}
