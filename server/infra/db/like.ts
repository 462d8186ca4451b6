import { sql, type RawBuilder, type SqlBool } from 'kysely';

/** A LIKE pattern for texts that hold `part`, its "%", "_" and "\" taken literally (escape character "\"). */
function containsPattern(part: string): string {
  return `%${part.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** `column LIKE '%part%'` with `part` bound and taken literally. */
export function containsLiterally(column: string, part: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} like ${containsPattern(part)} escape '\\'`;
}
