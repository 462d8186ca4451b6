/*
 * Checks the file centre's rules as plain functions: the status and badge of an entry, the offer
 * to issue, and a user's place in an approver chain. Tables of cases pair a state or user id with
 * the exact result, Chinese texts included. The chain cases share one list in which a user stands
 * twice, which tells a last position from a first one.
 */
import { describe, expect, it } from 'vitest';
import type { Application, Review } from '../../core/documents.ts';
import {
  applicationStart,
  applicationStatus,
  nextInChain,
  NOT_IN_CHAIN,
  offersIssue,
  REVIEWER_ONLY,
  reviewBadge,
  reviewLine,
} from './file-centre-rules.ts';

const application = (state: number | string, group = '1'): Application => ({
  id: '1',
  name: '脚手架搭设',
  state,
  approverName: '钱安质',
  appliedAt: '2026-03-02 09:15:00',
  fileName: 'a.docx',
  fileCode: 'JD-1',
  group,
});

describe('the status of an application', () => {
  // States come as numbers or strings. The empty string must match nothing, although Number('') is
  // 0 and would otherwise read as passed. Half-width and full-width colons differ between the
  // lines and are compared exactly.
  it.each([
    [0, 'passed', '当前流程状态:未下发作业队'],
    ['0', 'passed', '当前流程状态:未下发作业队'],
    [1, 'approving', '当前审批人:钱安质   申请时间：2026-03-02 09:15:00'],
    [2, 'rejected', '当前审批人:钱安质   申请时间：2026-03-02 09:15:00'],
    [4, 'issuing', '当前流程状态：下发中'],
    ['6', 'finished', '当前流程状态：已完结'],
    [3, undefined, undefined],
    [5, undefined, undefined],
    ['', undefined, undefined],
  ])('state %j: badge %s, line %j', (state, badge, line) => {
    expect(applicationStatus(application(state))).toEqual(badge ? { badge, line } : {});
  });

  // Both conditions must hold: state 0 in group "2" offers nothing, nor does state 1 or 6 in group
  // "1".
  it.each([
    [0, '1', true],
    ['0', '1', true],
    [0, '2', false],
    [1, '1', false],
    [6, '1', false],
  ])('state %j of group %s offers the issue: %s', (state, group, offered) => {
    expect(offersIssue(application(state, group))).toBe(offered);
  });
});

describe('the badge and line of a review', () => {
  // The cast lets the object carry just the three fields that the badge and the line read.
  const review = (state: number | string) => ({ state, applicantName: '赵编制', appliedAt: '2026-03-02 09:15:00' }) as Review;
  it.each([
    [0, 'pending'],
    ['1', 'processed'],
    [2, undefined],
  ])('state %j: %s', (state, badge) => {
    expect(reviewBadge(review(state))).toBe(badge);
  });
  it('names the applicant and the time, three spaces apart', () => {
    expect(reviewLine(review(0))).toBe('申请人:赵编制   申请时间：2026-03-02 09:15:00');
  });
});

describe('a place in a chain', () => {
  // User 4 stands at positions 0 and 2, so the last one, 2, makes that user a reviewer here.
  const chain = ['4', '5', '4', '7'].map((id) => ({ id, name: `u${id}` }));

  it.each([
    ['4', { refused: REVIEWER_ONLY }],
    ['9', { refused: NOT_IN_CHAIN }],
    ['5', { refused: REVIEWER_ONLY }],
  ])('user %s starts no application in a chain where the LAST position counts', (user, answer) => {
    expect(applicationStart(chain, user)).toEqual(answer);
  });

  it('the first step applies to the second', () => {
    // Without its first member the chain is 5, 4, 7: user 5 is now at position 0 and applies to
    // u4.
    expect(applicationStart(chain.slice(1), '5')).toEqual({ approver: { id: '4', name: 'u4' } });
    // A chain of one is not refused; it just has no approver to name.
    expect(applicationStart([{ id: '5', name: 'u5' }], '5')).toEqual({ approver: undefined });
  });

  // User 4 hands on from position 2 to u7; counting from position 0 would give u5.
  it.each([
    ['4', { next: { id: '7', name: 'u7' } }],
    ['5', { next: { id: '4', name: 'u4' } }],
    ['7', { next: undefined }],
    ['9', { refused: NOT_IN_CHAIN }],
  ])('user %s hands on to the one after its last position', (user, answer) => {
    expect(nextInChain(chain, user)).toEqual(answer);
  });
});
