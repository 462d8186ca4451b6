import { describe, expect, it } from 'vitest';
import { loginOutcome, missingCredential, stripBlanks } from './login-rules.ts';

describe('sign-in rules', () => {
  it('removes blanks before, inside and after, tabs and full-width spaces too', () => {
    expect(stripBlanks(' xun\tjian\u3000 ')).toBe('xunjian');
  });

  it.each([
    ['', '', '用户名不能为空！'],
    ['', 'pw', '用户名不能为空！'],
    ['name', '', '密码不能为空！'],
    ['name', 'pw', undefined],
  ])('name %j, password %j → %s', (name, password, alert) => {
    expect(missingCredential(name, password)).toBe(alert);
  });

  it.each([
    [{ F_UserID: '0' }, 'refused'],
    [{ F_UserID: 0 }, 'refused'],
    [{ F_UserID: 2, F_UserName: '王巡检' }, 'signedIn'],
    [{ F_UserID: '30' }, 'signedIn'],
    [[], 'noAnswer'],
    [null, 'noAnswer'],
    ['0', 'noAnswer'],
    [{ F_UserName: '王巡检' }, 'noAnswer'],
    [{ F_UserID: null }, 'noAnswer'],
    [{ F_UserID: '' }, 'noAnswer'],
    [{ F_UserID: ' ' }, 'noAnswer'],
    [{ F_UserID: true }, 'noAnswer'],
  ])('answer %j is %s', (answer, kind) => {
    expect(loginOutcome(answer).kind).toBe(kind);
  });
});
