import { getCurrentScope, onScopeDispose } from 'vue';

/** Runs `cleanup` when the calling component (or effect scope) ends; returns it for an earlier call. */
function tieToScope(cleanup: () => void): () => void {
  if (getCurrentScope()) onScopeDispose(cleanup);
  return cleanup;
}

/** A set of listeners, each removed when the component that added it unmounts. */
export function createChannel<T>() {
  const handlers = new Set<(payload: T) => void>();
  return {
    emit(payload: T): void {
      // a copy, so a handler that removes itself does not skip the next one
      for (const handler of [...handlers]) handler(payload);
    },
    listen(handler: (payload: T) => void): () => void {
      handlers.add(handler);
      return tieToScope(() => handlers.delete(handler));
    },
  };
}

/** Like Vant's useEventListener: a window event listener removed on unmount. */
export function useWindowEvent<K extends keyof WindowEventMap>(type: K, handler: (event: WindowEventMap[K]) => void): () => void {
  window.addEventListener(type, handler);
  return tieToScope(() => window.removeEventListener(type, handler));
}
