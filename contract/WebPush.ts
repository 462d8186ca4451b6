import { EVERY_ROLE, endpoint, type WriteResult } from './define.ts';

/** The server's VAPID public key (base64url), which a browser's push subscription names. */
export const WebPushKey = endpoint<Record<never, string>, { publicKey: string }>()('WebPush/WebPushKey', { menus: EVERY_ROLE, fields: [] });

/**
 * The browser's push subscription for the session: pushes to its user also go
 * there while the session lasts. `p256dh` and `auth` are the subscription's keys
 * (base64url); `num` is 1 when kept.
 */
export const SubscribeWebPush = endpoint<{ endpoint: string; p256dh: string; auth: string }, WriteResult>()('WebPush/SubscribeWebPush', {
  menus: EVERY_ROLE,
  fields: ['endpoint', 'p256dh', 'auth'],
  writes: true,
  // the demo account gets its messages like anyone
  demoWrites: true,
});
