/*
 * Checks the format of uniqueFileName with a fixed time and random word, then its uniqueness over
 * names sharing one time, where only the random part can differ.
 */
import { describe, expect, it } from 'vitest';
import { uniqueFileName } from './unique-name.ts';

describe('uniqueFileName', () => {
  it('is the local time to the millisecond, eight hex digits and the extension', () => {
    // Months count from 0, so 2 is written as 03.
    expect(uniqueFileName('.jpg', new Date(2026, 2, 1, 9, 30, 5, 7), () => 0xabcd)).toBe('20260301093005007_0000abcd.jpg');
  });

  it('differs for pictures taken in the same millisecond, and is one plain name', () => {
    const now = new Date();
    const names = Array.from({ length: 1000 }, () => uniqueFileName('.jpg', now));
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^\d{17}_[0-9a-f]{8}\.jpg$/);
  });
});
