/*
 * Feeds whole forms to passwordProblem and compares the single message it returns, or undefined
 * where the change may go ahead. Many rows break several checks at once, so the expected message
 * also fixes the order of the checks. The tables differ in the saved password, the one-time option
 * and the login name they pass; the function takes all it needs as arguments, so no set-up is
 * shared.
 */
import { describe, expect, it } from 'vitest';
import { ONE_TIME_KEPT, passwordProblem, WEAK_PASSWORD } from './pwd-rules.ts';

describe('password change checks', () => {
  // The first row also has both new fields empty, yet the old password is named. The last new
  // password counts 9 characters with its leading blank and passes.
  it.each([
    ['a wrong old password, before anything else', { old: 'demo', new: '', confirm: '' }, '原密码错误!'],
    ['the old password with a trailing blank', { old: 'demo1234 ', new: 'n', confirm: 'n' }, '原密码错误!'],
    ['an empty new password', { old: 'demo1234', new: '', confirm: 'n' }, '请输入新密码'],
    ['an empty confirmation', { old: 'demo1234', new: 'n', confirm: '' }, '请输入确认密码'],
    ['a confirmation that differs by a blank', { old: 'demo1234', new: 'new pw', confirm: 'newpw' }, '两次密码输入不一致'],
    ['a good change, blanks kept', { old: 'demo1234', new: ' new pw 2', confirm: ' new pw 2' }, undefined],
  ])('%s', (_case, form, problem) => {
    expect(passwordProblem(form, 'demo1234')).toBe(problem);
  });

  // The saved password has 6 characters, so keeping it would also break the length rule. With
  // oneTime the check for a kept password comes first and gives its own message.
  it.each([
    ['a one-time password kept', { old: 'Xk7-p2', new: 'Xk7-p2', confirm: 'Xk7-p2' }, { oneTime: true }, ONE_TIME_KEPT],
    ['a one-time password changed', { old: 'Xk7-p2', new: 'mine-2027', confirm: 'mine-2027' }, { oneTime: true }, undefined],
    ['a one-time password mistyped, before the rest', { old: 'Xk7-p', new: 'Xk7-p2', confirm: 'Xk7-p2' }, { oneTime: true }, '原密码错误!'],
    ['an ordinary password kept', { old: 'Xk7-p2', new: 'Xk7-p2', confirm: 'Xk7-p2' }, {}, WEAK_PASSWORD],
  ])('%s', (_case, form, options, problem) => {
    expect(passwordProblem(form, 'Xk7-p2', options)).toBe(problem);
  });

  // Length is counted in characters, so 7 Chinese ones are too few whatever their size in bytes.
  // "xunjian1" has exactly 8, which leaves the login name as the only ground for refusal.
  it.each([
    ['seven characters', 'abc1234', WEAK_PASSWORD],
    ['seven Chinese characters', '我的新的密码呀', WEAK_PASSWORD],
    ['eight characters', 'abc12345', undefined],
    ['the login name', 'xunjian1', WEAK_PASSWORD],
    ['the login name in capitals', 'XunJian1', WEAK_PASSWORD],
    ['the login name inside a longer one', 'xunjian1-2027', undefined],
  ])('a new password of %s, after the other checks', (_case, next, problem) => {
    expect(passwordProblem({ old: 'demo1234', new: next, confirm: next }, 'demo1234', { login: 'xunjian1' })).toBe(problem);
  });

  it('names a mismatch before the rule', () => {
    expect(passwordProblem({ old: 'demo1234', new: 'a', confirm: 'b' }, 'demo1234', { login: 'xunjian' })).toBe('两次密码输入不一致');
  });

  // An empty old password is not equal to undefined, so even a blank field cannot match a missing
  // saved one.
  it('refuses every old password when none is saved', () => {
    expect(passwordProblem({ old: '', new: 'n', confirm: 'n' }, undefined)).toBe('原密码错误!');
  });
});
