/// <reference lib="webworker" />
// The app's service worker: the built app from its own cache, so that it opens without a network, and pushes to a closed app.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { BACKGROUND_SYNC_MESSAGE } from './platform/background-sync.ts';
import { WORKER_MESSAGE, notificationOf, parsePush } from './platform/push-note.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] };

// The page from the server first: it carries the server's settings of today, which a copy cached at install
// would keep for good. Its own copy only when the server cannot be reached or fails.
const appStart = new URL('./', self.registration.scope).pathname;
self.addEventListener('fetch', (event) => {
  const { pathname } = new URL(event.request.url);
  // other pages (a document's preview in a frame, an export) are theirs alone
  if (event.request.mode !== 'navigate' || (pathname !== appStart && pathname !== `${appStart}index.html`)) return;
  event.respondWith(
    (async () => {
      const cached = () => matchPrecache('index.html');
      try {
        const response = await fetch(event.request);
        return response.status >= 500 ? ((await cached()) ?? response) : response;
      } catch {
        return (await cached()) ?? Response.error();
      }
    })(),
  );
});

// Only the built app: every other request (the API, files, settings, the streams) goes to the network untouched.
// A start address may carry a mark (the tapped notification's) and is still the app.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
cleanupOutdatedCaches();

// A new version waits until the app, at its next start, asks for it: never under a running form.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

function appWindows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

// Only an open page can send (its session is there): the worker wakes it.
self.addEventListener('sync', (event) => {
  const sync = event as ExtendableEvent & { tag: string };
  sync.waitUntil(appWindows().then((windows) => windows.forEach((window) => window.postMessage({ type: BACKGROUND_SYNC_MESSAGE, tag: sync.tag }))));
});

self.addEventListener('push', (event) => {
  const push = parsePush(event.data?.text());
  if (!push) return;
  event.waitUntil(
    (async () => {
      // an app in sight shows it as its banner (the stream's copy of it too, once)
      const inSight = (await appWindows()).filter((client) => client.visibilityState === 'visible');
      for (const client of inSight) client.postMessage({ type: WORKER_MESSAGE.push, push });
      if (inSight.length > 0) return;
      const { title, options } = notificationOf(push);
      await self.registration.showNotification(title, options);
    })(),
  );
});

async function openApp(): Promise<void> {
  const [open] = await appWindows();
  if (!open) {
    await self.clients.openWindow(new URL(`./?${WORKER_MESSAGE.tap}`, self.registration.scope).href);
    return;
  }
  open.postMessage({ type: WORKER_MESSAGE.tap });
  await open.focus();
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp());
});
