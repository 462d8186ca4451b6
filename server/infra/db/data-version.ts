import type { Db } from './database.ts';

/** A text that differs whenever the data may have changed since it was last read. */
export type DataVersion = () => string;

const versions = new WeakMap<Db, DataVersion>();

export function trackDataVersion(db: Db, version: DataVersion): void {
  versions.set(db, version);
}

/** The version of a database connect() made and can tell every change of; else undefined, and nothing read from it is kept. */
export function dataVersionOf(db: Db): DataVersion | undefined {
  return versions.get(db);
}
