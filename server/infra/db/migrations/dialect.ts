import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

export function isPostgres(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * The arguments of `addColumn` for a generated integer key:
 * `.addColumn('id', ...autoId(db))`. PostgreSQL has no AUTOINCREMENT; it takes `serial`.
 */
export function autoId(db: Kysely<unknown>): ['serial' | 'integer', (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder] {
  return isPostgres(db) ? ['serial', (col) => col.primaryKey()] : ['integer', (col) => col.primaryKey().autoIncrement()];
}
