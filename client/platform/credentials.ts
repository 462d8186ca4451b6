// The protected store: values encrypted with AES-GCM under a non-extractable key.
// Key and ciphertexts live in IndexedDB; the key can be used by this origin but never read out.

const DB_NAME = 'platform-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return settle(request);
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function withDb<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  if (!globalThis.indexedDB || !globalThis.crypto?.subtle) throw new Error('no protected storage here');
  const db = await openDb();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

async function read<T>(db: IDBDatabase, store: string, key: string): Promise<T | undefined> {
  const value: unknown = await settle(db.transaction(store).objectStore(store).get(key));
  return value as T | undefined;
}

async function write(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  const transaction = db.transaction(store, 'readwrite');
  transaction.objectStore(store).put(value, key);
  await done(transaction);
}

async function cryptoKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await read<CryptoKey>(db, KEYS, KEY_ID);
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await write(db, KEYS, KEY_ID, created);
  return created;
}

// One operation at a time, so two first writes cannot make two keys and a clear cannot interleave.
// Every queued task resolves (failures are values), so the chain never breaks.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(task: () => Promise<T>, failed: T): Promise<T> {
  const run = queue.then(() =>
    task().then(
      (value) => value,
      () => failed,
    ),
  );
  queue = run;
  return run;
}

// What this run has read or written, so that a value is decrypted once, not at every request that carries it.
// A write counts at its call: a read after it answers it, even while it is still on its way to the database.
const known = new Map<string, string | undefined>();
// bumped by every write and clear, so that a read that started before one does not keep what it found
let writes = 0;

/** The stored value; undefined when absent, or when it cannot be read here. */
export function getCredential(name: string): Promise<string | undefined> {
  if (known.has(name)) return Promise.resolve(known.get(name));
  const writesBefore = writes;
  return serial(
    // a read waiting behind another of the same value takes what that one found
    () =>
      known.has(name)
        ? Promise.resolve(known.get(name))
        : withDb(async (db) => {
            const key = await read<CryptoKey>(db, KEYS, KEY_ID);
            const sealed = await read<Sealed>(db, VALUES, name);
            if (!key || !sealed) return undefined;
            const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
            return new TextDecoder().decode(plain);
          }).then((value) => {
            if (writes === writesBefore) known.set(name, value);
            return value;
          }),
    undefined,
  );
}

/** False when the value could not be stored. */
export function setCredential(name: string, value: string): Promise<boolean> {
  writes++;
  known.set(name, value);
  const stored = serial(
    () =>
      withDb(async (db) => {
        const key = await cryptoKey(db);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
        const sealed: Sealed = { iv, data };
        await write(db, VALUES, name, sealed);
        return true;
      }),
    false,
  );
  // a value that could not be stored is read from the database again, as the next start would
  void stored.then((ok) => ok || known.get(name) !== value || known.delete(name));
  return stored;
}

/** Removes every value and the key itself. */
export function clearCredentials(): Promise<boolean> {
  writes++;
  known.clear();
  return serial(
    () =>
      withDb(async (db) => {
        const transaction = db.transaction([KEYS, VALUES], 'readwrite');
        transaction.objectStore(KEYS).clear();
        transaction.objectStore(VALUES).clear();
        await done(transaction);
        return true;
      }),
    false,
  );
}
