/*
 * Defines the approvals export as a sheet name, headers and a generator of row pages. There is one
 * row per review step, so an application with three reviewers fills three rows that repeat its own
 * columns. The generator fetches a page only when its consumer asks for more, and turns codes into
 * Chinese labels as it yields.
 */
import type { ApplicationState, DecisionCode } from '../../contract/MyApplicat.ts';
import { siteDateTime } from '../infra/time.ts';
import { byId, type Cell, type ExportTableOf } from './table.ts';

/**
 * Keyed by plain string, unlike the two maps below, whose types demand a label for every code; an
 * unknown group is written as its raw value.
 */
const groups: Record<string, string> = { '1': '审批', '2': '下发' };
const applicationStates: Record<ApplicationState, string> = { 0: '审批通过', 1: '审批中', 2: '已驳回', 4: '下发中', 6: '已完成' };
const decisions: Record<DecisionCode, string> = { '0': '通过', '2': '不通过', '6': '已签收' };

export const approvalsTable: ExportTableOf = {
  sheet: '文件审批',
  headers: ['申请编号', '文件名称', '流程', '申请人', '申请时间', '申请状态', '审核人', '审核意见', '审核结果', '处理人', '处理时间'],
  async *pages(db, scope) {
    // Each page starts above the last review ID seen, which works only because the rows are sorted
    // by that same ID. The ID is selected though no column shows it. The period includes its start
    // and excludes its end. Left joins keep the steps that have no decision yet.
    const pages = byId((after, limit) =>
      db
        .selectFrom('reviews')
        .innerJoin('applications', 'applications.id', 'reviews.application_id')
        .innerJoin('users as applicant', 'applicant.id', 'applications.applicant_id')
        .innerJoin('users as reviewer', 'reviewer.id', 'reviews.reviewer_id')
        .leftJoin('review_decisions as decision', 'decision.review_id', 'reviews.id')
        .leftJoin('users as decider', 'decider.id', 'decision.decider_id')
        .select([
          'reviews.id',
          'applications.id as application_id',
          'applications.name',
          'applications.process_group',
          'applications.applied_at',
          'applications.state',
        ])
        .select(['applicant.display_name as applicant_name', 'reviewer.display_name as reviewer_name'])
        .select(['decision.opinion', 'decision.decision', 'decider.display_name as decider_name', 'decision.at as decided_at'])
        .where('applications.project_code', '=', scope.projectCode)
        .where('applications.applied_at', '>=', scope.start)
        .where('applications.applied_at', '<', scope.end)
        .where('reviews.id', '>', after)
        .orderBy('reviews.id')
        .limit(limit)
        .execute(),
    );
    for await (const rows of pages) {
      // The cells must stay in the order of the headers, eleven of each. An undecided step reads
      // 待审核, with opinion, decider and time left null.
      yield rows.map((row): Cell[] => [
        row.application_id,
        row.name,
        groups[row.process_group] ?? row.process_group,
        row.applicant_name,
        siteDateTime(Number(row.applied_at)),
        applicationStates[row.state] ?? String(row.state),
        row.reviewer_name,
        row.opinion,
        row.decision === null ? '待审核' : decisions[row.decision],
        row.decider_name,
        row.decided_at === null ? null : siteDateTime(Number(row.decided_at)),
      ]);
    }
  },
};
