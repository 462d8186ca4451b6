// The stages of an application's timeline: labels, colours and placeholders, filled from the review steps.
import type { Group, TimelineStep } from '../../core/documents.ts';

/** What the file centre hands the timeline. */
export interface TimelineParam {
  group: Group;
  applicationId: string;
  applicantName: string;
}

type StageColour = 'warning' | 'success' | 'info' | 'primary';

type StageFooter =
  { kind: 'text'; text: string } | { kind: 'signature'; label: string; name: string } | { kind: 'file'; label: string; fileName: string };

export interface Stage {
  key: 'A' | 'B' | 'C' | 'D';
  label: string;
  /** Undefined while the stage is plain: not reached yet. */
  colour?: StageColour;
  /**
   * Empty in stage A before the first step, "暂无" in a later stage that is still undecided.
   */
  date: string;
  time: string;
  heading: string;
  /** Undefined: the body line is not shown. */
  body?: string;
  footer?: StageFooter;
}

/**
 * The record type demands a D for group "2" too; its empty label is never shown, since that group
 * returns before D is built.
 */
const labels: Record<'1' | '2', Record<Stage['key'], string>> = {
  '1': { A: '工程部编制', B: '安质部审核', C: '安全总监审核', D: '总工审核' },
  '2': { A: '工程部编制', B: '作业队审核', C: '工班签收', D: '' },
};

/**
 * The decided date alone tells a decided step from a pending one; status and signature are not
 * consulted.
 */
const decided = (step: TimelineStep) => step.decidedDate !== '';
const signature = (step: TimelineStep): StageFooter => ({ kind: 'signature', label: '签名:', name: step.signature });

/**
 * Returns a new object on each call, so the caller may overwrite or delete its fields without
 * touching another stage.
 */
function placeholder(key: Stage['key'], label: string, signLabel: string): Stage {
  return { key, label, date: '暂无', time: '', heading: '上个审批流程未完成', body: '意见:暂无', footer: { kind: 'text', text: signLabel } };
}

/** The stages top to bottom for the answer so far (none yet: the start state); group "2" has no stage D. */
export function timelineStages(group: Group, steps: readonly TimelineStep[], applicantName: string): Stage[] {
  const issue = group === '2';
  const label = labels[issue ? '2' : '1'];
  const [first, second, third] = steps;

  const a: Stage = { key: 'A', label: label.A, colour: 'warning', date: '', time: '', heading: '', body: '' };
  if (first) {
    const { applied } = first;
    Object.assign(a, {
      date: applied.date,
      time: applied.time,
      heading: `${applicantName}:${applied.name}`,
      body: `备注:${applied.remarks}`,
      footer: { kind: 'file', label: '附件:', fileName: applied.fileName },
    });
  }

  const b: Stage = { ...placeholder('B', label.B, '签名:暂无'), colour: 'success' };
  if (first) {
    b.heading = `${first.approverName}:${first.status}`;
    if (decided(first))
      Object.assign(b, { date: first.decidedDate, time: first.decidedTime, body: `意见:${first.opinion}`, footer: signature(first) });
  }

  const c: Stage = placeholder('C', label.C, '签名：暂无');
  if (issue) delete c.body;
  if (second) {
    c.colour = 'info';
    if (decided(second)) {
      Object.assign(c, { date: second.decidedDate, time: second.decidedTime, footer: signature(second) });
      c.heading = `${second.approverName}:${issue ? '完成签收' : second.status}`;
      // the opinion says why a step was rejected; the work shift's receipt has none
      if (!issue) c.body = `意见:${second.opinion}`;
    } else if (issue) {
      c.heading = `${second.approverName}:签字接收中`;
    } else {
      c.heading = `${second.approverName}:${second.status}`;
      c.body = `备注:${second.opinion}`;
    }
  }
  if (issue) return [a, b, c];

  const d: Stage = placeholder('D', label.D, '签名：暂无');
  if (third) {
    d.colour = 'primary';
    if (decided(third)) Object.assign(d, { date: third.decidedDate, time: third.decidedTime, footer: signature(third) });
    d.body = `备注:${third.opinion}`;
    d.heading = `${third.approverName}:${third.status}`;
  }
  return [a, b, c, d];
}
