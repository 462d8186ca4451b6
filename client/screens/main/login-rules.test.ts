/*
 * Pins how typed credentials are cleaned and which alert a missing one gives.
 */
import { describe, expect, it } from 'vitest';
import { missingCredential, stripBlanks } from './login-rules.ts';

describe('sign-in rules', () => {
  it('removes blanks before, inside and after, tabs and full-width spaces too', () => {
    expect(stripBlanks(' xun\tjian\u3000 ')).toBe('xunjian');
  });

  // With both empty only the name's alert comes, because the name is tested first.
  it.each([
    ['', '', '用户名不能为空！'],
    ['', 'pw', '用户名不能为空！'],
    ['name', '', '密码不能为空！'],
    ['name', 'pw', undefined],
  ])('name %j, password %j → %s', (name, password, alert) => {
    expect(missingCredential(name, password)).toBe(alert);
  });
});
