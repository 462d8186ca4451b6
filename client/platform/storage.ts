// The persistent key-value store: JSON values in localStorage, under a prefix of its own.
const PREFIX = 'store:';

function local(): Storage | undefined {
  // reading `localStorage` itself throws where storage is disabled
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The stored value, or undefined when absent or unreadable. */
export function getItem<T>(key: string): T | undefined {
  try {
    const text = local()?.getItem(PREFIX + key);
    return text == null ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

/** Stores a JSON value; false when it cannot be stored (no storage, full, or not JSON). */
export function setItem(key: string, value: unknown): boolean {
  const storage = local();
  try {
    const text = JSON.stringify(value);
    if (!storage || text === undefined) return false;
    storage.setItem(PREFIX + key, text);
    return true;
  } catch {
    return false;
  }
}

export function removeItem(key: string): void {
  local()?.removeItem(PREFIX + key);
}

/** Removes this store's keys only. */
export function clearItems(): void {
  const storage = local();
  if (!storage) return;
  const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i));
  for (const key of keys) if (key?.startsWith(PREFIX)) storage.removeItem(key);
}
