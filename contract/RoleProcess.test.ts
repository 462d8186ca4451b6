/*
 * Checks chainPosition against a table of chains: a repeated user resolves to the last position
 * held, numbers and text match alike, and an absent user or empty chain gives -1.
 */
import { describe, expect, it } from 'vitest';
import { chainPosition } from './RoleProcess.ts';

describe('chainPosition', () => {
  it.each<[string, (string | number)[], string | number, number]>([
    ['the last of two positions', ['4', '5', '4', '7'], '4', 2],
    ['a user once in the chain', ['4', '5', '6', '7'], '6', 2],
    ['IDs compared as text', [4, 5, 6], '5', 1],
    ['a user not in the chain', ['4', '5'], '9', -1],
    ['an empty chain', [], '4', -1],
  ])('finds %s', (_case, chain, user, position) => {
    expect(chainPosition(chain, user)).toBe(position);
  });
});
