// Pushes to a closed app: the browser's subscription, kept by the server for the session.
import { SubscribeWebPush, WebPushKey } from '../../contract/WebPush.ts';
import { hasWebPush, webPushSubscription } from '../platform/web-push.ts';
import { call } from './server.ts';

/** After a sign-in; where anything fails the app goes on with the stream, which serves it while it is open. */
export async function subscribeToPushes(): Promise<void> {
  if (!hasWebPush()) return;
  const key = await call(WebPushKey, {});
  if (!key.ok) return;
  const subscription = await webPushSubscription(key.value.publicKey);
  if (subscription) await call(SubscribeWebPush, subscription);
}
