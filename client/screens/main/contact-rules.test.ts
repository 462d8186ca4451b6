/*
 * Tables of inputs and expected results pin the pure rules behind the contact dialog, from the
 * typed rows through the form checks to the reading of the answer.
 */
import { describe, expect, it } from 'vitest';
import { contactAccepted, contactForm, contactProblem, isMobileNumber } from './contact-rules';

describe('isMobileNumber', () => {
  // The trailing newline fails because `$` without the m flag matches only at the very end, and
  // the full-width digits fail because `\d` takes ASCII digits alone.
  it.each([
    ['13812345678', true],
    ['15012345678', true],
    ['18912345678', true],
    ['12345678901', false],
    ['14712345678', false],
    ['17712345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138,2345678', false],
    ['13812345678,', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['１３８１２３４５６７８', false],
  ])('%j → %s', (text, valid) => {
    expect(isMobileNumber(text)).toBe(valid);
  });
});

describe('contactProblem', () => {
  const good = { unit: '杭州建工', position: '总工', name: '张三', phone: '13812345678' };

  // With an empty `name` and the phone '12', the name message wins, since the number format is
  // checked last.
  it.each([
    [{ ...good, unit: '', name: '' }, '请输入您的单位!'],
    [{ ...good, position: '', phone: '' }, '请输入您的职位!'],
    [{ ...good, name: '', phone: '12' }, '请输入您的姓名!'],
    [{ ...good, phone: '' }, '请输入您的手机号码!'],
    [{ ...good, phone: '12345678901' }, '您的手机号码格式错误!'],
    [good, undefined],
  ])('%j → %s (the first failure only)', (form, problem) => {
    expect(contactProblem(form)).toBe(problem);
  });

  it('reads the rows in their order on screen', () => {
    expect(contactForm(['单位', '职位', '姓名', '18912345678'])).toEqual({ unit: '单位', position: '职位', name: '姓名', phone: '18912345678' });
  });
});

describe('contactAccepted', () => {
  // `num` is converted to a number first, so the truthy string '0' is refused like 0.
  it.each([
    [{ num: 1 }, true],
    [{ num: '2' }, true],
    [{ num: 0 }, false],
    [{ num: '0' }, false],
    [{}, false],
    [null, false],
    ['1', false],
  ])('%j → %s', (answer, accepted) => {
    expect(contactAccepted(answer)).toBe(accepted);
  });
});
