// The document review's rules: its mode, the checks of a decision in their order, the code and the notices it sends.
import type { DecisionCode } from '../../../contract/MyApplicat.ts';
import type { ChainMember, Group, Review } from '../../core/documents.ts';

/** What the file centre hands the review: the pending review and the user after the reviewer. */
export interface ReviewParam {
  review: Review;
  next: ChainMember | undefined;
}

/** "forward": a next approver follows; "last": the last of the approval chain; "receipt": the work shift signs for it. */
export type ReviewMode = 'forward' | 'last' | 'receipt';

export function reviewMode(next: ChainMember | undefined, group: Group): ReviewMode {
  if (next && next.id !== '' && next.name !== '') return 'forward';
  return group === '2' ? 'receipt' : 'last';
}

/** The rows and buttons of each mode. */
export const modeLayout: Record<ReviewMode, { nextRow: boolean; opinionRow: boolean; buttons: readonly string[] }> = {
  forward: { nextRow: true, opinionRow: true, buttons: ['通过', '未通过'] },
  last: { nextRow: false, opinionRow: true, buttons: ['通过', '未通过'] },
  receipt: { nextRow: false, opinionRow: false, buttons: ['确认签收', '分享文件'] },
};

export const NO_SIGNATURE = '请先在我的签名里面编辑好签名!';
const OPINION_LIMIT = 100;

/**
 * The first check of a decision that fails, signature first; undefined when it may go.
 * `noSignature` also opens the signature screen.
 */
export function decisionProblem(decision: { signed: boolean; pass: boolean; opinion: string }): string | undefined {
  if (!decision.signed) return NO_SIGNATURE;
  if (!decision.pass && decision.opinion === '') return '请输入审核意见';
  if ([...decision.opinion].length > OPINION_LIMIT) return '审核意见不能大于一百字！';
  return undefined;
}

export function decisionCode(pass: boolean, mode: ReviewMode): DecisionCode {
  if (!pass) return '2';
  return mode === 'receipt' ? '6' : '0';
}

interface Notice {
  receiverId: string;
  title: string;
  content: string;
}

/** Who is told of a decision: the applicant, and the next approver whenever there is one, after a reject too. */
export function decisionNotices(mode: ReviewMode, applicantId: string, next: ChainMember | undefined, userName: string): Notice[] {
  const applicant =
    mode === 'receipt'
      ? { receiverId: applicantId, title: '签收', content: `${userName}已签收文件!` }
      : { receiverId: applicantId, title: '审核', content: `${userName}处理了您的申请!` };
  const forward = mode === 'forward' && next ? [{ receiverId: next.id, title: '申请', content: `${userName}转发了一个申请!` }] : [];
  return [applicant, ...forward];
}
