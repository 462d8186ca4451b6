import type { FastifyInstance } from 'fastify';
import { SubscribeWebPush, WebPushKey } from '../../contract/WebPush.ts';
import { errors } from '../infra/http/errors.ts';
import { subscribe } from '../infra/push/web-push-subscriptions.ts';
import { route } from './route.ts';

/** An uncompressed P-256 point, and the 16-byte secret: what the browser makes for each subscription. */
const KEY_BYTES = { p256dh: 65, auth: 16 } as const;

function keyOf(field: keyof typeof KEY_BYTES, text: string): string {
  const bytes = Buffer.from(text, 'base64url');
  // only the one spelling of these bytes: the decoder would pass over stray characters and bits
  if (bytes.toString('base64url') !== text.replace(/=+$/, '')) throw errors.invalidField(field, '不是推送订阅的密钥');
  if (bytes.length !== KEY_BYTES[field] || (field === 'p256dh' && bytes[0] !== 0x04)) throw errors.invalidField(field, '不是推送订阅的密钥');
  return text;
}

/**
 * The push service's address as parsed: https on its own port (443) of a push service's host, or plain
 * http, on any port, where the server allows it (a relay on the site's own network).
 */
function endpointOf(text: string, { webPushHttp, webPushHosts }: { webPushHttp: boolean; webPushHosts: string[] }): string {
  const url = URL.parse(text.trim());
  // the parser drops a port that is its scheme's own
  const schemeAllowed = (url?.protocol === 'https:' && url.port === '') || (webPushHttp && url?.protocol === 'http:');
  // the server posts to this address on every push: no host of the site's own network, no other site
  const hostAllowed = webPushHosts.some((host) => url?.hostname === host || url?.hostname.endsWith(`.${host}`));
  if (url && schemeAllowed && hostAllowed && !url.username && !url.password) return url.href;
  throw errors.invalidField('endpoint', '不是推送服务的地址');
}

export function webPushRoutes(app: FastifyInstance): void {
  route(app, WebPushKey, () => ({ publicKey: app.webPush.publicKey }));

  route(app, SubscribeWebPush, async (fields, { db, session }) => {
    const endpoint = endpointOf(fields.endpoint, app.settings);
    await subscribe(db, session.tokenHash, { endpoint, p256dh: keyOf('p256dh', fields.p256dh), auth: keyOf('auth', fields.auth) });
    return { num: 1 };
  });
}
