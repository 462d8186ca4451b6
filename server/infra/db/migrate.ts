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

export async function migrateToLatest(db: Db): Promise<void> {
  checked(await migrator(db).migrateToLatest());
}
