// Background sync: the browser wakes the service worker once the network is back, and the worker tells the open pages.

/** The worker's message to its pages: `{type: BACKGROUND_SYNC_MESSAGE, tag}`. */
export const BACKGROUND_SYNC_MESSAGE = 'background-sync';

interface SyncRegistration {
  sync?: { register(tag: string): Promise<void> };
}

/** Asks for a wake-up under `tag` where the browser has background sync; elsewhere the page's own `online` does. */
export async function askBackgroundSync(tag: string): Promise<void> {
  try {
    const registration = (await navigator.serviceWorker?.getRegistration()) as (ServiceWorkerRegistration & SyncRegistration) | undefined;
    await registration?.sync?.register(tag);
  } catch {
    // refused (no permission, no worker): the online event still sends
  }
}

/** Calls `handler` whenever the worker passes on a wake-up of `tag`. */
export function onBackgroundSync(tag: string, handler: () => void): void {
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (data && typeof data === 'object' && 'type' in data && data.type === BACKGROUND_SYNC_MESSAGE && 'tag' in data && data.tag === tag) handler();
  });
}
