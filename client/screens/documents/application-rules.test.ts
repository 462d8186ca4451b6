/*
 * Checks the two rules an application must pass, the file ending and the form fields, including
 * the exact limits and which message wins when several checks fail.
 */
import { describe, expect, it } from 'vitest';
import { applicationProblem, isWordFile } from './application-rules.ts';

describe('the Word-file check', () => {
  it.each([
    ['documents/交底.doc', true],
    ['documents/交底.docx', true],
    ['documents/交底.DOC', true],
    ['documents/交底.DOCX', true],
    ['documents/交底docx', true],
    ['documents/交底.pdf', false],
    ['documents/交底.docm', false],
    ['doc', false],
  ])('%s: %s', (path, accepted) => {
    // Only the last four characters are compared, so a name ending in 'docx' passes without a dot,
    // while 'doc' alone is too short to equal '.doc'.
    expect(isWordFile(path)).toBe(accepted);
  });
});

describe('the checks of an application, in order', () => {
  const form = { name: '脚手架搭设', approverId: '5', remarks: '' };
  it.each([
    ['a filled form', form, undefined],
    ['a name of blanks', { ...form, name: '  ' }, undefined],
    ['remarks of exactly 100 characters', { ...form, remarks: '字'.repeat(100) }, undefined],
    ['remarks of 101 characters', { ...form, remarks: '字'.repeat(101) }, '备注不能大于一百字！'],
    ['no approver', { ...form, approverId: '' }, '请选择审核人！'],
    ['no name and no approver', { ...form, name: '', approverId: '', remarks: '字'.repeat(101) }, '申请名称不能为空！'],
  ])('%s', (_case, filled, problem) => {
    // Blanks pass because the name is compared with the empty string untrimmed. The limit is
    // inclusive: 100 characters pass, 101 do not. The last case breaks all three rules and must
    // report the name first.
    expect(applicationProblem(filled)).toBe(problem);
  });
});
