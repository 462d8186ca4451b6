/*
 * Runs the credential store against an in-memory IndexedDB and compares what its functions answer
 * with the records that really lie in the database. Each test gets an empty database, but the
 * store's module is loaded once, so its map of known values lives on from test to test until a
 * write or a clear changes it. A value written in the same run is therefore answered from memory;
 * tests that need a real read first clear that memory or make a write fail.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearCredentials, getCredential, setCredential } from './credentials';

// the raw records, as anyone reading the browser's storage would see them
function rawRecords(store: string): Promise<unknown[]> {
  // Call this only after the store has written something. Opening without a version would
  // otherwise create the database at version 1 with no object stores, and the store's own upgrade
  // step would then not run.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('platform-credentials');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('credentials', () => {
  it('keeps values encrypted under a key that cannot be read out', async () => {
    expect(await setCredential('password', 's3cret-密码')).toBe(true);
    expect(await getCredential('password')).toBe('s3cret-密码');
    expect(await getCredential('token')).toBeUndefined();

    const [sealed] = await rawRecords('values');
    const bytes = new Uint8Array((sealed as { data: ArrayBuffer }).data);
    // The decoder replaces invalid bytes instead of throwing, so ciphertext can be decoded, and
    // the ASCII part of a plain value would still show up.
    expect(new TextDecoder().decode(bytes)).not.toContain('s3cret');
    const [key] = (await rawRecords('keys')) as CryptoKey[];
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('overwrites one value, leaving the others', async () => {
    await setCredential('password', 'one');
    await setCredential('token', 't');
    await setCredential('password', 'two');
    expect(await getCredential('password')).toBe('two');
    expect(await getCredential('token')).toBe('t');
  });

  it('makes one key for writes that start together', async () => {
    // The store queues its operations: the first write creates the key and the other two find it.
    // Run side by side, each could find no key and make its own, leaving values sealed under a key
    // since overwritten.
    await Promise.all([setCredential('a', '1'), setCredential('b', '2'), setCredential('c', '3')]);
    expect(await Promise.all(['a', 'b', 'c'].map(getCredential))).toEqual(['1', '2', '3']);
    expect(await rawRecords('keys')).toHaveLength(1);
  });

  it('clears values and key; a later value gets a new key', async () => {
    await setCredential('password', 'p');
    const [oldKey] = await rawRecords('keys');
    expect(await clearCredentials()).toBe(true);
    expect(await rawRecords('keys')).toEqual([]);
    expect(await rawRecords('values')).toEqual([]);
    expect(await getCredential('password')).toBeUndefined();

    await setCredential('password', 'q');
    expect(await getCredential('password')).toBe('q');
    const [newKey] = await rawRecords('keys');
    expect(newKey).not.toBe(oldKey);
  });

  it('reads a value sealed under another key as absent', async () => {
    await setCredential('password', 'p');
    const [sealed] = await rawRecords('values');
    await clearCredentials();
    // Creates the new key. With no key at all the read below would stop before decrypting, and the
    // mismatch would not be reached.
    await setCredential('other', 'x');
    // put back the old ciphertext, now under the new key
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('platform-credentials');
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        tx.objectStore('values').put(sealed, 'password');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    // The clear emptied the memory, so this read goes to the database. AES-GCM authenticates what
    // it decrypts, so the wrong key makes `decrypt` reject, which the store turns into undefined.
    expect(await getCredential('password')).toBeUndefined();
    expect(await getCredential('other')).toBe('x');
  });

  it('reads a value from the database once a run: reads after the first, and after its own writes, open none', async () => {
    await setCredential('token', 't1');
    // Spied on only now, so the open made by the first write is not counted.
    const opened = vi.spyOn(indexedDB, 'open');
    // two first reads at once: the second waits for what the first finds
    expect(await Promise.all([getCredential('none'), getCredential('none')])).toEqual([undefined, undefined]);
    expect(await Promise.all([getCredential('token'), getCredential('token')])).toEqual(['t1', 't1']);
    const written = setCredential('token', 't2');
    // Read before the write is awaited: a write counts in memory from its call.
    expect(await getCredential('token')).toBe('t2');
    await written;
    // One open for the two reads of `none`, whose absence is remembered too, none for the reads of
    // `token`, and one for the write of t2.
    expect(opened).toHaveBeenCalledTimes(2);
    // the write itself still reaches the database
    await clearCredentials();
    expect(await getCredential('token')).toBeUndefined();
  });

  it('reads from the database again what a write could not store', async () => {
    await setCredential('password', 'p');
    const { subtle } = crypto;
    // Encryption fails before anything is put, so the record sealed from `p` stays as it was.
    const encrypt = vi.spyOn(subtle, 'encrypt').mockRejectedValueOnce(new Error('no room'));
    expect(await setCredential('password', 'q')).toBe(false);
    encrypt.mockRestore();
    // The failed write has dropped `q` from memory by the time its promise is awaited, so this
    // read decrypts the stored `p`.
    expect(await getCredential('password')).toBe('p');
  });

  it.each([
    { missing: 'indexedDB', global: 'indexedDB' },
    { missing: 'WebCrypto', global: 'crypto' },
  ])('answers failures as values where $missing is missing', async ({ global }) => {
    // The store checks both globals at every operation, so removing one after import is enough.
    vi.stubGlobal(global, undefined);
    expect(await setCredential('password', 'p')).toBe(false);
    expect(await getCredential('password')).toBeUndefined();
    expect(await clearCredentials()).toBe(false);
  });
});
