// What the file centre shows for each entry and whom it names from a chain.
import { chainPosition } from '../../../contract/RoleProcess.ts';
import type { Application, ChainMember, Review } from '../../core/documents.ts';

export const NOT_IN_CHAIN = '您没有在该流程中，您没有权限!';
export const REVIEWER_ONLY = '您在该流程只能审核!';

type ApplicationBadge = 'passed' | 'approving' | 'rejected' | 'issuing' | 'finished';
type ReviewBadge = 'pending' | 'processed';

export const badgeTexts: Record<ApplicationBadge | ReviewBadge, string> = {
  passed: '已通过',
  approving: '审批中',
  rejected: '未通过',
  issuing: '下发中',
  finished: '已完结',
  pending: '待审批',
  processed: '已审批',
};

// three spaces stand between the name and the time
const SPACES = '   ';

/** States are compared loosely: 0 and "0" alike. */
const is = (state: unknown, value: number) => String(state).trim() !== '' && Number(state) === value;

/** The badge and status line of an application; neither for a state the list does not know. */
export function applicationStatus(application: Application): { badge?: ApplicationBadge; line?: string } {
  const withApprover = `当前审批人:${application.approverName}${SPACES}申请时间：${application.appliedAt}`;
  if (is(application.state, 0)) return { badge: 'passed', line: '当前流程状态:未下发作业队' };
  if (is(application.state, 1)) return { badge: 'approving', line: withApprover };
  if (is(application.state, 2)) return { badge: 'rejected', line: withApprover };
  if (is(application.state, 4)) return { badge: 'issuing', line: '当前流程状态：下发中' };
  if (is(application.state, 6)) return { badge: 'finished', line: '当前流程状态：已完结' };
  return {};
}

export function reviewBadge(review: Review): ReviewBadge | undefined {
  if (is(review.state, 0)) return 'pending';
  if (is(review.state, 1)) return 'processed';
  return undefined;
}

export const reviewLine = (review: Review) => `申请人:${review.applicantName}${SPACES}申请时间：${review.appliedAt}`;

export const isProcessed = (review: Review) => is(review.state, 1);

/** A passed approval offers its issue to the work team; every other application opens its timeline. */
export const offersIssue = (application: Application) => is(application.state, 0) && application.group === '1';

/** Who may start an application in a chain: only its first step, addressed to the second. */
export function applicationStart(chain: readonly ChainMember[], userId: string): { refused: string } | { approver: ChainMember | undefined } {
  const position = chainPosition(
    chain.map((member) => member.id),
    userId,
  );
  if (position < 0) return { refused: NOT_IN_CHAIN };
  if (position > 0) return { refused: REVIEWER_ONLY };
  return { approver: chain[1] };
}

/** The user after the signed-in user's LAST position; undefined when last. */
export function nextInChain(chain: readonly ChainMember[], userId: string): { refused: string } | { next: ChainMember | undefined } {
  const position = chainPosition(
    chain.map((member) => member.id),
    userId,
  );
  if (position < 0) return { refused: NOT_IN_CHAIN };
  return { next: chain[position + 1] };
}
