import type { Db } from './database.ts';
import { dataVersionOf, type DataVersion } from './data-version.ts';

export interface ReadCacheOptions<V> {
  /** The most the cache holds, in the units of `weigh`; the oldest values go first. */
  maxWeight: number;
  weigh?: (value: V) => number;
}

/**
 * Values read from the database, kept while nothing in it changes: the first
 * read after any change drops them all, so nothing kept can disagree with the
 * data. Without a version of the database nothing is kept.
 */
export class ReadCache<V> {
  readonly #version: DataVersion | undefined;
  readonly #maxWeight: number;
  readonly #weigh: (value: V) => number;
  #keptAt: string | undefined;
  readonly #entries = new Map<string, { value: V; weight: number }>();
  #weight = 0;

  constructor(version: DataVersion | undefined, { maxWeight, weigh = () => 1 }: ReadCacheOptions<V>) {
    this.#version = version;
    this.#maxWeight = maxWeight;
    this.#weigh = weigh;
  }

  /**
   * The value kept under the key, else what `load` reads, kept unless the data
   * changed while it was read. An undefined value is never kept.
   */
  async read(key: string, load: () => Promise<V>): Promise<V> {
    const readAt = this.#current();
    if (readAt === undefined) return load();
    const kept = this.#entries.get(key);
    if (kept) return kept.value;
    const value = await load();
    if (value !== undefined && this.#current() === readAt) this.#keep(key, value);
    return value;
  }

  #current(): string | undefined {
    const version = this.#version?.();
    if (version !== this.#keptAt) {
      this.#entries.clear();
      this.#weight = 0;
      this.#keptAt = version;
    }
    return version;
  }

  #keep(key: string, value: V): void {
    const weight = this.#weigh(value);
    if (weight > this.#maxWeight) return;
    const replaced = this.#entries.get(key);
    if (replaced) this.#weight -= replaced.weight;
    this.#entries.set(key, { value, weight });
    this.#weight += weight;
    for (const [oldest, entry] of this.#entries) {
      if (this.#weight <= this.#maxWeight) break;
      this.#entries.delete(oldest);
      this.#weight -= entry.weight;
    }
  }
}

/** One cache a database, made at its first use. */
export function readCachePerDatabase<V>(options: ReadCacheOptions<V>): (db: Db) => ReadCache<V> {
  const caches = new WeakMap<Db, ReadCache<V>>();
  return (db) => {
    let cache = caches.get(db);
    if (!cache) caches.set(db, (cache = new ReadCache(dataVersionOf(db), options)));
    return cache;
  };
}
