// The push client: the server's event stream, shown as an in-app banner and, while hidden, a system notification.
import { notify } from './dialogs.ts';
import { WORKER_MESSAGE, notificationOf, parsePush, type Push } from './push-note.ts';
import { createChannel } from './scope';

export type { Push } from './push-note.ts';

const PUSH_EVENT = 'push';

const signalled = createChannel<string>();
let source: EventSource | undefined;
/** Silent event names the app listens for on the stream. */
const signalNames = new Set<string>();

async function systemNotification(push: Push): Promise<void> {
  const { title, options } = notificationOf(push);
  // Android's Chrome shows notifications only through the service worker
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration) await registration.showNotification(title, options);
  else new Notification(title, options);
}

// The IDs of the last pushes shown: the stream and the service worker may both bring one.
const shownIds: string[] = [];
const SHOWN_IDS_KEPT = 50;

function firstSight({ id }: Push): boolean {
  if (id === undefined) return true;
  if (shownIds.includes(id)) return false;
  shownIds.push(id);
  if (shownIds.length > SHOWN_IDS_KEPT) shownIds.shift();
  return true;
}

function deliver(push: Push): void {
  if (!firstSight(push)) return;
  notify(`${push.title}\n${push.content}`);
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

let asked: Promise<NotificationPermission | 'unsupported'> | undefined;

async function requestPermission(): Promise<NotificationPermission | 'unsupported'> {
  if (!globalThis.Notification) return 'unsupported';
  try {
    return await Notification.requestPermission();
  } catch {
    return Notification.permission;
  }
}

export function askNotificationPermission(): Promise<NotificationPermission | 'unsupported'> {
  asked = requestPermission();
  return asked;
}

/** The user's answer: to the question still open, else the one given before. */
export function notificationPermission(): Promise<NotificationPermission | 'unsupported'> {
  return asked ?? Promise.resolve(globalThis.Notification ? Notification.permission : 'unsupported');
}

const tapped = createChannel<void>();
// A tap that came before anyone listened (the app opened by it, still signing in) waits for the first listener.
let tapWaiting = false;

function takeStartTap(): void {
  const start = new URL(window.location.href);
  if (!start.searchParams.has(WORKER_MESSAGE.tap)) return;
  tapWaiting = true;
  start.searchParams.delete(WORKER_MESSAGE.tap);
  // a reload is a plain start again
  history.replaceState(history.state, '', start.href);
}

function workerMessage(event: MessageEvent<unknown>): void {
  const { type, push } = (event.data ?? {}) as { type?: unknown; push?: unknown };
  if (type === WORKER_MESSAGE.tap) {
    tapWaiting = true;
    tapped.emit();
  } else if (type === WORKER_MESSAGE.push) {
    const parsed = parsePush(JSON.stringify(push));
    if (parsed) deliver(parsed);
  }
}

/** Listens for the service worker's word of pushes and of taps on the app's notifications; call once at start. */
export function watchServiceWorker(): void {
  takeStartTap();
  navigator.serviceWorker?.addEventListener('message', workerMessage);
}

/** Taps on the app's notifications while the calling component lives, one waiting from before at once; returns the cleanup. */
export function useNotificationTap(handler: () => void): () => void {
  const stop = tapped.listen(() => {
    tapWaiting = false;
    handler();
  });
  if (tapWaiting) tapped.emit();
  return stop;
}
