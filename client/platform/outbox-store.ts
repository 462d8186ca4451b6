// Values that outlive a reload, a closed app and a restart of the browser (files among them), kept in IndexedDB in the order added.
import { openDB, type IDBPDatabase } from 'idb';

export interface StoredEntry<T> {
  id: number;
  value: T;
}

const ENTRIES = 'entries';

/**
 * `const store = entryStore<Work>('app-outbox')`; every failure of the browser's
 * database (none, full, refused) comes back as undefined or false, never thrown.
 */
export function entryStore<T>(name: string) {
  let opened: Promise<IDBPDatabase> | undefined;
  const database = () =>
    (opened ??= openDB(name, 1, {
      upgrade: (db) => void db.createObjectStore(ENTRIES, { autoIncrement: true }),
    }).catch((error: unknown) => {
      // the next use tries again
      opened = undefined;
      throw error;
    }));

  async function attempt<R>(work: (db: IDBPDatabase) => Promise<R>, failed: R): Promise<R> {
    try {
      return await work(await database());
    } catch {
      return failed;
    }
  }

  return {
    /** The entry's id, undefined when it could not be kept. */
    add: (value: T) => attempt(async (db) => Number(await db.add(ENTRIES, value)), undefined as number | undefined),
    put: (id: number, value: T) => attempt(async (db) => (await db.put(ENTRIES, value, id), true), false),
    remove: (id: number) => attempt(async (db) => (await db.delete(ENTRIES, id), true), false),
    /** Oldest first. */
    list: () =>
      attempt(async (db) => {
        const entries: StoredEntry<T>[] = [];
        for (let cursor = await db.transaction(ENTRIES).store.openCursor(); cursor; cursor = await cursor.continue())
          entries.push({ id: Number(cursor.key), value: cursor.value as T });
        return entries;
      }, [] as StoredEntry<T>[]),
  };
}

export type EntryStore<T> = ReturnType<typeof entryStore<T>>;
