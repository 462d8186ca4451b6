// A push as both its roads bring it, the page's stream and the service worker's push service, and the one notification it makes.

export interface Push {
  /** The same on both roads, so that the phone shows one notification. */
  id?: string;
  title: string;
  content: string;
}

/** What the service worker tells the app's windows: a notification was tapped (also the mark of the start address it opens), a push came. */
export const WORKER_MESSAGE = { tap: 'notification-tap', push: 'push' } as const;

export function parsePush(data: unknown): Push | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return undefined;
    const { id, title, content } = value as Record<string, unknown>;
    if (typeof title !== 'string' || typeof content !== 'string') return undefined;
    return typeof id === 'string' ? { id, title, content } : { title, content };
  } catch {
    return undefined;
  }
}

/** The system notification of a push: one of the same ID replaces the other instead of showing twice. */
export function notificationOf({ id, title, content }: Push): { title: string; options: NotificationOptions } {
  return { title, options: id === undefined ? { body: content } : { body: content, tag: id } };
}
