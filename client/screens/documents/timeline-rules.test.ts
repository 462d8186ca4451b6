/*
 * Checks timelineStages from review steps to finished stage objects. Small builders make decided
 * and pending steps, and shared fragments of the expected stages are spread into each case, where
 * later keys override them. The cases run from no steps through two and three for group "1", then
 * turn to group "2", whose list ends at C.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineStep } from '../../core/documents.ts';
import { timelineStages, type Stage } from './timeline-rules.ts';

const applied = { date: '2026-03-02', time: '09:15:00', name: '吊装', remarks: '按方案', fileOwner: '4', fileName: '吊装.docx' };
/**
 * The non-empty decidedDate is what makes timelineStages treat the step as decided; the status is
 * only text for the heading.
 */
const decided = (approverName: string, status: string, opinion: string, signature: string): TimelineStep => ({
  applied,
  decidedDate: '2026-03-03',
  decidedTime: '10:00:00',
  opinion,
  signature,
  approverName,
  status,
});
/**
 * With decidedDate empty, the stage keeps its placeholder date, time and footer, whatever the
 * status says.
 */
const pending = (approverName: string): TimelineStep => ({
  applied,
  decidedDate: '',
  decidedTime: '',
  opinion: '',
  signature: '',
  approverName,
  status: '待审核',
});

/**
 * Stage A comes from the first step's applied part plus the applicant name: '赵编制' and '吊装' give
 * '赵编制:吊装'.
 */
const stageA: Stage = {
  key: 'A',
  label: '工程部编制',
  colour: 'warning',
  date: '2026-03-02',
  time: '09:15:00',
  heading: '赵编制:吊装',
  body: '备注:按方案',
  footer: { kind: 'file', label: '附件:', fileName: '吊装.docx' },
};
/**
 * Leaves the footer out because its colon differs: half-width in B, full-width in C and D.
 */
const waiting = { date: '暂无', time: '', heading: '上个审批流程未完成', body: '意见:暂无' };
const signed = (name: string) => ({ date: '2026-03-03', time: '10:00:00', footer: { kind: 'signature', label: '签名:', name } });

describe('the timeline stages', () => {
  it('start empty in A and waiting in B to D, B coloured from the start', () => {
    expect(timelineStages('1', [], '赵编制')).toEqual([
      { key: 'A', label: '工程部编制', colour: 'warning', date: '', time: '', heading: '', body: '' },
      { key: 'B', label: '安质部审核', colour: 'success', ...waiting, footer: { kind: 'text', text: '签名:暂无' } },
      { key: 'C', label: '安全总监审核', ...waiting, footer: { kind: 'text', text: '签名：暂无' } },
      { key: 'D', label: '总工审核', ...waiting, footer: { kind: 'text', text: '签名：暂无' } },
    ]);
  });

  // The spread of waiting must stand before heading and body in C, or its placeholders would
  // overwrite them. The pending opinion is empty, so the body is a bare '备注:'.
  it('group "1" with two records: B decided, C pending with its remarks, D plain', () => {
    const stages = timelineStages('1', [decided('钱安质', '审核通过', '同意', '5/d/1.png'), pending('孙总监')], '赵编制');
    expect(stages).toEqual([
      stageA,
      { key: 'B', label: '安质部审核', colour: 'success', ...signed('5/d/1.png'), heading: '钱安质:审核通过', body: '意见:同意' },
      {
        key: 'C',
        label: '安全总监审核',
        colour: 'info',
        ...waiting,
        heading: '孙总监:待审核',
        body: '备注:',
        footer: { kind: 'text', text: '签名：暂无' },
      },
      { key: 'D', label: '总工审核', ...waiting, footer: { kind: 'text', text: '签名：暂无' } },
    ]);
  });

  it('group "1" with three records: C decided shows its opinion, D shows its opinion as remarks', () => {
    const stages = timelineStages(
      '1',
      [decided('钱安质', '审核通过', '同意', '5/d/1.png'), decided('孙总监', '审核未通过', '补充吊点', '6/d/2.png'), pending('周总工')],
      '赵编制',
    );
    expect(stages.slice(2)).toEqual([
      { key: 'C', label: '安全总监审核', colour: 'info', ...signed('6/d/2.png'), heading: '孙总监:审核未通过', body: '意见:补充吊点' },
      {
        key: 'D',
        label: '总工审核',
        colour: 'primary',
        ...waiting,
        heading: '周总工:待审核',
        body: '备注:',
        footer: { kind: 'text', text: '签名：暂无' },
      },
    ]);
    // D is filled from the third step alone, so two pending steps before it do not hold it back.
    const finished = timelineStages('1', [pending('a'), pending('b'), decided('周总工', '审核通过', '可', '7/d/3.png')], '赵编制');
    expect(finished[3]).toEqual({
      key: 'D',
      label: '总工审核',
      colour: 'primary',
      ...signed('7/d/3.png'),
      heading: '周总工:审核通过',
      body: '备注:可',
    });
  });

  it('group "2" relabels B and C, drops D and the body of C', () => {
    // The map always writes a body key, so C, whose body was deleted, yields undefined here.
    expect(timelineStages('2', [], '赵编制').map(({ key, label, body }) => ({ key, label, body }))).toEqual([
      { key: 'A', label: '工程部编制', body: '' },
      { key: 'B', label: '作业队审核', body: '意见:暂无' },
      { key: 'C', label: '工班签收', body: undefined },
    ]);
  });

  // the work shift's stage has no body line
  const shiftWaiting = { date: '暂无', time: '', heading: '郑工班:签字接收中', footer: { kind: 'text', text: '签名：暂无' } };
  // The signed case passes the status '已签收' but expects '完成签收': for group "2" the heading of a
  // decided C is fixed text, not the status.
  it.each([
    ['waiting for the work shift', pending('郑工班'), shiftWaiting],
    ['signed for', decided('郑工班', '已签收', '', '9/d/4.png'), { ...signed('9/d/4.png'), heading: '郑工班:完成签收' }],
  ])('group "2" with two records, %s', (_case, shift, stage) => {
    const stages = timelineStages('2', [decided('吴作业', '审核通过', '下发', '8/d/3.png'), shift], '赵编制');
    expect(stages[1]).toMatchObject({ label: '作业队审核', heading: '吴作业:审核通过', body: '意见:下发' });
    // Comparing the whole rest of the list also proves that no D follows C.
    expect(stages.slice(2)).toEqual([{ key: 'C', label: '工班签收', colour: 'info', ...stage }]);
  });
});
