/*
 * Checks the rules behind a document review: the mode and its layout, the checks before a decision
 * is sent, the code it sends and the notices it causes. The mode links them, since it selects the
 * buttons, turns a pass into code 0 or 6 and decides who is told. The cases call the functions
 * directly, without a page or server.
 */
import { describe, expect, it } from 'vitest';
import { decisionCode, decisionNotices, decisionProblem, modeLayout, NO_SIGNATURE, reviewMode, type ReviewMode } from './review-rules.ts';

const next = { id: '7', name: '周总工' };

describe('the mode of a review', () => {
  // The group matters only when nobody follows: a next user gives "forward" in both groups. A
  // member with empty id and name counts as nobody.
  it.each([
    [next, '1', 'forward', true, true, ['通过', '未通过']],
    [next, '2', 'forward', true, true, ['通过', '未通过']],
    [undefined, '1', 'last', false, true, ['通过', '未通过']],
    [{ id: '', name: '' }, '1', 'last', false, true, ['通过', '未通过']],
    [undefined, '2', 'receipt', false, false, ['确认签收', '分享文件']],
  ] as const)('next %j in group %s: %s', (following, group, mode, nextRow, opinionRow, buttons) => {
    expect(reviewMode(following, group)).toBe(mode);
    expect(modeLayout[mode]).toEqual({ nextRow, opinionRow, buttons });
  });
});

describe('the checks of a decision, signature first', () => {
  // The first row breaks two rules at once and must report the signature, which fixes the order of
  // the checks. The limit is inclusive, 100 characters pass and 101 do not, and it binds a pass as
  // well as a reject.
  it.each([
    ['no signature, a reject without opinion', { signed: false, pass: false, opinion: '' }, NO_SIGNATURE],
    ['no signature, a pass', { signed: false, pass: true, opinion: '' }, NO_SIGNATURE],
    ['a reject without opinion', { signed: true, pass: false, opinion: '' }, '请输入审核意见'],
    ['a reject with 101 characters', { signed: true, pass: false, opinion: '字'.repeat(101) }, '审核意见不能大于一百字！'],
    ['a pass with 101 characters', { signed: true, pass: true, opinion: '字'.repeat(101) }, '审核意见不能大于一百字！'],
    ['a pass with 100 characters', { signed: true, pass: true, opinion: '字'.repeat(100) }, undefined],
    ['a pass without opinion', { signed: true, pass: true, opinion: '' }, undefined],
  ])('%s', (_case, decision, problem) => {
    expect(decisionProblem(decision)).toBe(problem);
  });
});

describe('what a decision sends and whom it tells', () => {
  // A reject sends 2 whether or not someone follows; a pass sends 0, or 6 when it signs for a
  // receipt.
  it.each([
    [true, 'forward', '0'],
    [false, 'forward', '2'],
    [true, 'last', '0'],
    [false, 'last', '2'],
    [true, 'receipt', '6'],
  ] as const)('pass %s in mode %s sends %s', (pass, mode, code) => {
    expect(decisionCode(pass, mode)).toBe(code);
  });

  const processed = { receiverId: '4', title: '审核', content: '钱安质处理了您的申请!' };
  it.each<[ReviewMode, typeof next | undefined, object[]]>([
    ['forward', next, [processed, { receiverId: '7', title: '申请', content: '钱安质转发了一个申请!' }]],
    ['last', undefined, [processed]],
    ['receipt', undefined, [{ receiverId: '4', title: '签收', content: '钱安质已签收文件!' }]],
  ])('mode %s', (mode, following, notices) => {
    // The array comparison also fixes the order: the applicant's notice comes before the next
    // approver's.
    expect(decisionNotices(mode, '4', following, '钱安质')).toEqual(notices);
  });
});
