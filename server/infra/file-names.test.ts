/*
 * Pins down names that fileNameProblem must accept, several of them just inside one of its
 * refusals.
 */
import { describe, expect, it } from 'vitest';
import { fileNameProblem } from './file-names.ts';

describe('a name sent for a new file', () => {
  // The longest is 196 + 4 = 200 characters, exactly the maximum, and as ASCII 200 bytes, under
  // the 240 allowed.
  it.each([
    ['the phone’s own', '20260301093000123_a1b2c3d4.jpg'],
    ['Chinese with an ideographic space', '高处作业　安全交底.docx'],
    ['a plain space inside', 'site plan.pdf'],
    ['a device name inside a longer word', 'CONTRACT.docx'],
    ['a port number past the devices', 'com10.jpg'],
    ['a dot inside', 'v1.2.docx'],
    ['200 characters', `${'a'.repeat(196)}.jpg`],
  ])('is taken when it is %s', (_case, name) => {
    expect(fileNameProblem(name)).toBeUndefined();
  });
});
