import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Screens read named records; the wire's F_ fields and store keys stay in the records modules of core/.
const screens = fileURLToPath(new URL('.', import.meta.url));
const sources = (readdirSync(screens, { recursive: true }) as string[]).filter((file) => /\.(vue|ts)$/.test(file) && !file.endsWith('.test.ts'));

describe('screen files', () => {
  it('name no wire field', () => {
    const named = sources.flatMap((file) =>
      readFileSync(join(screens, file), 'utf8')
        .split('\n')
        .flatMap((line, index) => (/\bF_[A-Za-z]/.test(line) ? [`${file}:${index + 1}: ${line.trim()}`] : [])),
    );
    expect(named).toEqual([]);
  });
});
