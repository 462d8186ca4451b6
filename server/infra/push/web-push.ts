import type { FastifyBaseLogger } from 'fastify';
import webPush from 'web-push';
import type { Db } from '../db/database.ts';
import type { VapidKeys } from './vapid-keys.ts';

/** What a push carries to the browser's push service, and the service worker shows. */
export interface WebPushNote {
  /** The same as the stream's copy, so a phone that gets both shows it once. */
  id: string;
  title: string;
  content: string;
}

export interface WebPushOptions {
  db: Db;
  keys: VapidKeys;
  /** The server's contact for the push services: an https: address or a mailto:. */
  subject: string;
  sessionLifetimeMs: number;
  log: FastifyBaseLogger;
}

/** A day: a hand-over older than that is better read in the list than popped up. */
const TIME_TO_LIVE_S = 24 * 60 * 60;
const SEND_LIMIT_MS = 10_000;

/** The push service's word that the subscription is no more. */
const GONE = new Set([404, 410]);

/** Sends pushes through the browsers' push services to the subscriptions of live sessions. */
export class WebPushSender {
  constructor(private readonly options: WebPushOptions) {}

  get publicKey(): string {
    return this.options.keys.publicKey;
  }

  /** Resolves when every subscription of these users was tried; a subscription refused as gone is dropped. */
  async send(userIds: number[], note: WebPushNote): Promise<void> {
    if (userIds.length === 0) return;
    const { db, sessionLifetimeMs, log } = this.options;
    try {
      const subscriptions = await db
        .selectFrom('web_push_subscriptions')
        .innerJoin('sessions', 'sessions.token_hash', 'web_push_subscriptions.token_hash')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['endpoint', 'p256dh', 'auth'])
        .where('sessions.user_id', 'in', [...new Set(userIds)])
        .where('users.disabled', '=', 0)
        // an expired session is over even before anyone has cleared it away
        .where('sessions.last_used_at', '>=', Date.now() - sessionLifetimeMs)
        .execute();
      const payload = JSON.stringify(note);
      await Promise.all(subscriptions.map((subscription) => this.sendOne(subscription, payload)));
    } catch (error) {
      // nobody awaits a push: its failure is the log's
      log.error({ err: error }, 'pushes not sent');
    }
  }

  private async sendOne(subscription: { endpoint: string; p256dh: string; auth: string }, payload: string): Promise<void> {
    const { keys, subject, log, db } = this.options;
    try {
      const request = webPush.generateRequestDetails(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        payload,
        { vapidDetails: { subject, ...keys }, TTL: TIME_TO_LIVE_S, contentEncoding: 'aes128gcm' },
      );
      // fetch, not web-push's own sender, which speaks only https (see WEB_PUSH_HTTP)
      const response = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: new Uint8Array(request.body),
        signal: AbortSignal.timeout(SEND_LIMIT_MS),
      });
      await response.body?.cancel();
      if (GONE.has(response.status)) {
        await db.deleteFrom('web_push_subscriptions').where('endpoint', '=', subscription.endpoint).execute();
      } else if (!response.ok) {
        log.warn({ status: response.status, endpoint: new URL(subscription.endpoint).origin }, 'push service refused a push');
      }
    } catch (error) {
      log.warn({ err: error, endpoint: URL.parse(subscription.endpoint)?.origin }, 'push not sent');
    }
  }
}
