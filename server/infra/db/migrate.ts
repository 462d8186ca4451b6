import { Migrator, type MigrationResultSet } from 'kysely';
import type { Db } from './database.ts';
import { migrations } from './migrations/index.ts';

export function migrator(db: Db): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } });
}

/** Throws the first failure with the name of the migration that failed. */
export function checked({ error, results }: MigrationResultSet): void {
  if (!error) return;
  const failed = results?.find((result) => result.status === 'Error');
  throw new Error(`migration ${failed?.migrationName ?? '(before the first)'} failed`, { cause: error });
}

/** Names of the migrations not yet run on this database, oldest first. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  return (await migrator(db).getMigrations()).filter((migration) => !migration.executedAt).map((migration) => migration.name);
}

/** `beforeChange` runs first when there is anything to migrate (the snapshot of a database with data). */
export async function migrateToLatest(db: Db, { beforeChange }: { beforeChange?: (pending: string[]) => Promise<unknown> } = {}): Promise<void> {
  if (beforeChange) {
    const pending = await pendingMigrations(db);
    if (pending.length) await beforeChange(pending);
  }
  checked(await migrator(db).migrateToLatest());
}
