// The push client: the server's event stream, shown as an in-app banner and, while hidden, a system notification.
import { showNotify } from 'vant';
import 'vant/es/notify/style/index';
import { createChannel } from './scope';

export interface Push {
  title: string;
  content: string;
}

export const PUSH_EVENT = 'push';

const signalled = createChannel<string>();
let source: EventSource | undefined;
/** Silent event names the app listens for on the stream. */
const signalNames = new Set<string>();

function parsePush(data: unknown): Push | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return undefined;
    const { title, content } = value as Record<string, unknown>;
    return typeof title === 'string' && typeof content === 'string' ? { title, content } : undefined;
  } catch {
    return undefined;
  }
}

async function systemNotification({ title, content }: Push): Promise<void> {
  // Android's Chrome shows notifications only through the service worker
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration) await registration.showNotification(title, { body: content });
  else new Notification(title, { body: content });
}

function deliver(push: Push): void {
  showNotify({ type: 'primary', message: `${push.title}\n${push.content}` });
  if (document.hidden && globalThis.Notification?.permission === 'granted') {
    systemNotification(push).catch((error: unknown) => console.warn('system notification failed', error));
  }
}

/** Opens the server's push stream (with the session cookie); a new binding replaces the old one. */
export function bindPush(streamUrl: string): void {
  unbindPush();
  if (!globalThis.EventSource) return;
  source = new EventSource(streamUrl, { withCredentials: true });
  source.addEventListener(PUSH_EVENT, (event) => {
    const push = parsePush(event.data);
    if (push) deliver(push);
  });
  for (const name of signalNames) listenForSignal(source, name);
}

function listenForSignal(stream: EventSource, name: string): void {
  stream.addEventListener(name, () => signalled.emit(name));
}

export function unbindPush(): void {
  source?.close();
  source = undefined;
}

/** A silent server event of this name, while the calling component lives; returns the cleanup. */
export function useServerSignal(name: string, handler: () => void): () => void {
  if (!signalNames.has(name)) {
    signalNames.add(name);
    if (source) listenForSignal(source, name);
  }
  return signalled.listen((signal) => {
    if (signal === name) handler();
  });
}

export async function askNotificationPermission(): Promise<NotificationPermission | 'unsupported'> {
  if (!globalThis.Notification) return 'unsupported';
  try {
    return await Notification.requestPermission();
  } catch {
    return Notification.permission;
  }
}
