import { DEFAULT_MIGRATION_TABLE, Migrator, sql, type Migration, type MigrationResultSet } from 'kysely';
import type { Db } from './database.ts';
import { migrations } from './migrations/index.ts';

/** Migrations renamed after databases had run them: the name such a database recorded, and the name now. */
export const renamedMigrations: Record<string, string> = {
  '20260110_0900_list_indexes': '20260110_0910_list_indexes',
};

async function recordedNames(db: Db): Promise<Set<string>> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((table) => table.name === DEFAULT_MIGRATION_TABLE)) return new Set();
  const { rows } = await sql<{ name: string }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db);
  return new Set(rows.map((row) => row.name));
}

/**
 * The migrations, each renamed one under its old name where the database
 * recorded that: it counts as run, and the database's record stays as it is
 * (each old name sorts where the new one does).
 */
async function migrationsOf(db: Db): Promise<Record<string, Migration>> {
  const recorded = await recordedNames(db);
  const named: Record<string, Migration> = { ...migrations };
  for (const [old, now] of Object.entries(renamedMigrations)) {
    const migration = named[now];
    if (!recorded.has(old) || !migration) continue;
    delete named[now];
    named[old] = migration;
  }
  return named;
}

/** Read before the migrator runs: it asks for its migrations inside its own transaction. */
export async function migrator(db: Db): Promise<Migrator> {
  const named = await migrationsOf(db);
  return new Migrator({ db, provider: { getMigrations: async () => named } });
}

/** Throws the first failure with the name of the migration that failed. */
export function checked({ error, results }: MigrationResultSet): void {
  if (!error) return;
  const failed = results?.find((result) => result.status === 'Error');
  throw new Error(`migration ${failed?.migrationName ?? '(before the first)'} failed`, { cause: error });
}

/** Names of the migrations not yet run on this database, oldest first. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  return (await (await migrator(db)).getMigrations()).filter((migration) => !migration.executedAt).map((migration) => migration.name);
}

/** `beforeChange` runs first when there is anything to migrate (the snapshot of a database with data). */
export async function migrateToLatest(db: Db, { beforeChange }: { beforeChange?: (pending: string[]) => Promise<unknown> } = {}): Promise<void> {
  if (beforeChange) {
    const pending = await pendingMigrations(db);
    if (pending.length) await beforeChange(pending);
  }
  checked(await (await migrator(db)).migrateToLatest());
}
