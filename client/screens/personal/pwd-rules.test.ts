import { describe, expect, it } from 'vitest';
import { passwordProblem } from './pwd-rules.ts';

describe('password change checks', () => {
  it.each([
    ['a wrong old password, before anything else', { old: 'demo', new: '', confirm: '' }, '原密码错误!'],
    ['the old password with a trailing blank', { old: 'demo1234 ', new: 'n', confirm: 'n' }, '原密码错误!'],
    ['an empty new password', { old: 'demo1234', new: '', confirm: 'n' }, '请输入新密码'],
    ['an empty confirmation', { old: 'demo1234', new: 'n', confirm: '' }, '请输入确认密码'],
    ['a confirmation that differs by a blank', { old: 'demo1234', new: 'new pw', confirm: 'newpw' }, '两次密码输入不一致'],
    ['a good change, blanks kept', { old: 'demo1234', new: ' new pw', confirm: ' new pw' }, undefined],
  ])('%s', (_case, form, problem) => {
    expect(passwordProblem(form, 'demo1234')).toBe(problem);
  });

  it('refuses every old password when none is saved', () => {
    expect(passwordProblem({ old: '', new: 'n', confirm: 'n' }, undefined)).toBe('原密码错误!');
  });
});
