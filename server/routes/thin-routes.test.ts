import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// A route parses, checks and calls a rule of its feature; the statements are the rules'. A route test arranges
// and reads the database through the named fixtures of test-support.
const STATEMENT = /\.(selectFrom|updateTable|insertInto|deleteFrom|transaction)\(/;

function statementsIn(folder: string): string[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.ts'))
    .flatMap((name) =>
      readFileSync(path.join(folder, name), 'utf8')
        .split('\n')
        .flatMap((line, index) => (STATEMENT.test(line) ? [`${name}:${index + 1}: ${line.trim()}`] : [])),
    );
}

describe('the route files and their tests', () => {
  it('hold no database statement', () => {
    expect(statementsIn(import.meta.dirname)).toEqual([]);
  });
});
