/*
 * Checks the label and value pairs of the review screen and the message text for each decision.
 */
import { describe, expect, it } from 'vitest';
import { decisionContent, troubleRows } from './hazard-review-rows.ts';

describe('review screen', () => {
  it('names the signed-in user as inspector and the rectifier as handler', () => {
    const rows = troubleRows({ rectifier: { id: '3', name: '李整改' }, rectifiedAt: '2026-03-05 10:20:00' }, '王巡检');
    // Rows whose field the record lacks stay in place with an undefined value, so the screen keeps
    // its eight labels in this order however little the record holds.
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['所在区域', undefined],
      ['隐患名称', undefined],
      ['隐患级别', undefined],
      ['隐患描述', undefined],
      ['巡检人', '王巡检'],
      ['处理人', '李整改'],
      ['整改期限', undefined],
      ['完成时间', '2026-03-05 10:20:00'],
    ]);
  });

  it.each([
    ['pass', '王巡检通过了您提交的整改隐患!'],
    ['reject', '你有一条整改隐患没有通过复核,望您重新整改!'],
  ] as const)('tells the rectifier of a %s', (decision, content) => {
    expect(decisionContent(decision, '王巡检')).toBe(content);
  });
});
