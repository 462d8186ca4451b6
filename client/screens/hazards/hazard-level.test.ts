/*
 * Checks that levelText and levelBadge agree on each code, known or not, with unknown ones getting
 * the gravest text and no colour.
 */
import { describe, expect, it } from 'vitest';
import { levelBadge, levelText } from './hazard-level.ts';

describe('hazard level', () => {
  // 'constructor' is inherited by plain objects, so its row passes only while the lookup accepts
  // own keys.
  it.each([
    ['0', '一般隐患', '#00908B'],
    ['1', '较大隐患', '#FF9600'],
    ['2', '重大隐患', '#FE0024'],
    ['7', '重大隐患', undefined],
    ['', '重大隐患', undefined],
    [' 1', '重大隐患', undefined],
    [undefined, '重大隐患', undefined],
    ['constructor', '重大隐患', undefined],
  ])('code %j reads %s with colour %s', (code, text, color) => {
    expect(levelText(code)).toBe(text);
    expect(levelBadge(code)).toEqual(color ? { text, color } : { text });
  });

  it('reads a numeric code as its text', () => {
    expect(levelBadge(1)).toEqual({ text: '较大隐患', color: '#FF9600' });
  });
});
