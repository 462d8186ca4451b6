import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { sql, type RawBuilder, type TableMetadata } from 'kysely';
import { isPostgres } from '../infra/db/migrations/dialect.ts';
import type { TestApp } from './test-app.ts';

/**
 * One statement that answers, for every table, its row count and its rows in
 * an order of their own, so that the storage order of rows does not count.
 */
function tablesStatement(t: TestApp, tables: TableMetadata[]): RawBuilder<Record<string, string>> {
  const postgres = isPostgres(t.db);
  const quoted = (name: string) => `"${name}"`;
  const parts = tables.map((table) => {
    const cells = table.columns.map((column) => quoted(column.name)).join(', ');
    const rows = postgres
      ? `(select count(*) || ':' || coalesce(json_agg(json_build_array(${cells}) order by json_build_array(${cells})::text)::text, '') from ${quoted(table.name)})`
      : `(select count(*) || ':' || json_group_array(json_array(${cells})) from (select * from ${quoted(table.name)} order by ${cells}))`;
    return `${rows} as ${quoted(table.name)}`;
  });
  return sql.raw<Record<string, string>>(`select ${parts.join(', ')}`);
}

/**
 * A digest of every table's rows (but the `skipped` ones) and every stored file:
 * what changes whenever a request changed anything.
 */
export async function dataDigester(t: TestApp, skipped: readonly string[] = []): Promise<() => Promise<string>> {
  const tablesQuery = tablesStatement(
    t,
    (await t.db.introspection.getTables()).filter((table) => !skipped.includes(table.name)),
  );
  return async () => {
    const hash = createHash('sha256');
    const { rows } = await tablesQuery.execute(t.db);
    hash.update(JSON.stringify(rows));
    const files = readdirSync(t.dataDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.startsWith('tavimor.'))
      .map((entry) => path.join(entry.parentPath, entry.name))
      .sort();
    for (const file of files) hash.update(`${path.relative(t.dataDir, file)}:${statSync(file).size}\n`);
    return hash.digest('hex');
  };
}
