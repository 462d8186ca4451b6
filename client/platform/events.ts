import { createChannel } from './scope';

type Channel = ReturnType<typeof createChannel<unknown>>;

const channels = new Map<string, Channel>();

function channel(name: string): Channel {
  let found = channels.get(name);
  if (!found) {
    found = createChannel<unknown>();
    channels.set(name, found);
  }
  return found;
}

/** Delivers at once to every listener registered now; nobody registered later receives it. */
export function broadcast(name: string, payload?: unknown): void {
  channels.get(name)?.emit(payload);
}

/** Listens for as long as the calling component lives; returns the cleanup. */
export function useBroadcast(name: string, handler: (payload: unknown) => void): () => void {
  return channel(name).listen(handler);
}
