/*
 * Runs entryStore against an in-memory IndexedDB: order and changes must survive a second opening,
 * and a missing database must give fallback answers.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryStore } from './outbox-store.ts';

describe('the entry store', () => {
  // A new factory holds no databases, so the tests can share one store name.
  beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
  afterEach(() => vi.unstubAllGlobals());

  it('keeps entries in the order added, through a new opening of the database', async () => {
    const store = entryStore<{ text: string }>('test-store');
    const first = await store.add({ text: 'one' });
    const second = await store.add({ text: 'two' });
    await store.add({ text: 'three' });
    // Writing under the existing key keeps the entry's place in the order.
    expect(await store.put(second!, { text: 'two, changed' })).toBe(true);
    expect(await store.remove(first!)).toBe(true);
    const reopened = entryStore<{ text: string }>('test-store');
    expect((await reopened.list()).map((entry) => entry.value.text)).toEqual(['two, changed', 'three']);
  });

  it('answers a database the browser refuses as nothing kept, without throwing', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const store = entryStore<string>('test-store');
    expect(await store.add('one')).toBeUndefined();
    expect(await store.list()).toEqual([]);
    // Deleting an absent key succeeds in IndexedDB, so false shows the opening failed.
    expect(await store.remove(1)).toBe(false);
  });
});
