// The browser's push subscription, for pushes that reach the app while it is closed.
import { notificationPermission } from './push.ts';

/** What the server needs of a subscription to send to it (keys in base64url). */
interface PushSubscriptionKeys {
  endpoint: string;
  p256dh: string;
  auth: string;
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const current = subscription.options.applicationServerKey;
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === key.length && bytes.every((byte, index) => byte === key[index]);
}

function base64url(buffer: ArrayBuffer | null): string {
  if (!buffer) return '';
  return btoa(String.fromCharCode(...new Uint8Array(buffer)))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64.replaceAll('-', '+').replaceAll('_', '/'));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/** The browser can take pushes for a closed app. */
export function hasWebPush(): boolean {
  return Boolean(globalThis.PushManager && navigator.serviceWorker);
}

/**
 * The subscription for the server key `publicKey` (base64url), made when
 * missing or made for another key; undefined where the browser has no Web Push,
 * the user did not allow notifications, or the push service could not be reached.
 */
export async function webPushSubscription(publicKey: string): Promise<PushSubscriptionKeys | undefined> {
  if (!hasWebPush() || (await notificationPermission()) !== 'granted') return undefined;
  try {
    const registration = await navigator.serviceWorker.ready;
    const key = bytesOf(publicKey);
    let subscription = await registration.pushManager.getSubscription();
    // a server with new keys (a new data folder) cannot send to the old subscription
    if (subscription && !sameKey(subscription, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    return { endpoint: subscription.endpoint, p256dh: base64url(subscription.getKey('p256dh')), auth: base64url(subscription.getKey('auth')) };
  } catch (error) {
    // the stream still brings pushes while the app is open
    console.warn('no push subscription', error);
    return undefined;
  }
}
