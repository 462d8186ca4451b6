/*
 * Reads a site's hazards for export, as one row per hazard and as one row per entry in their
 * history. Both tables choose hazards by the moment they were reported, so the second also lists
 * steps taken after the period ended, and leaves out steps taken within it on older hazards. Each
 * hands `byId` a query for one page and turns the rows it gets into cells in the order of the
 * headers.
 */
import { hazardCode, hazardStates } from '../hazards/hazard-life.ts';
import { describedHazardsOfSite } from '../hazards/hazard-lists.ts';
import { daysLate } from '../hazards/overdue.ts';
import { levelNames } from '../hazards/levels.ts';
import type { Db } from '../infra/db/database.ts';
import { siteDateTime } from '../infra/time.ts';
import { byId, type Cell, type ExportScope, type ExportTableOf } from './table.ts';

/**
 * Null passes through as an empty cell; without the check, `Number(null)` would be 0 and print as
 * a date in 1970.
 */
const timeOf = (ms: number | string | null) => (ms === null ? null : siteDateTime(Number(ms)));

const stepNames = { report: '上报', rectify: '整改', pass: '复核通过', reject: '复核不通过' } as const;
/**
 * Only the two review steps carry a decision; `report` and `rectify` find nothing here and leave
 * the cell empty.
 */
const decisions: Partial<Record<keyof typeof stepNames, string>> = { pass: '通过', reject: '不通过，继续整改' };

function hazardsOfPeriod(db: Db, scope: ExportScope) {
  return db
    .selectFrom('hazards')
    .where('hazards.project_code', '=', scope.projectCode)
    .where('hazards.site_code', '=', scope.siteCode)
    .where('hazards.created_at', '>=', scope.start)
    .where('hazards.created_at', '<', scope.end);
}

export const hazardsTable: ExportTableOf = {
  sheet: '隐患',
  headers: [
    '隐患编号',
    '隐患名称',
    '隐患描述',
    '隐患大类',
    '隐患小类',
    '隐患级别',
    '所在区域',
    '巡检人',
    '整改人',
    '状态',
    '上报时间',
    '整改期限',
    '最近整改时间',
    '完结时间',
    '逾期天数',
  ],
  async *pages(db, scope) {
    // `byId` calls this once a page with the last ID it saw, so the query has to filter on, sort
    // by and select that same ID.
    const pages = byId((after, limit) =>
      describedHazardsOfSite(db, scope.projectCode, scope.siteCode)
        .where('hazards.created_at', '>=', scope.start)
        .where('hazards.created_at', '<', scope.end)
        .select([
          'hazards.id',
          'hazards.content',
          'hazards.description',
          'hazards.level',
          'hazards.state',
          'hazards.deadline',
          'hazards.created_at',
          'areas.name as area_name',
          'small.title as small_title',
          'big.title as big_title',
          'inspector.display_name as inspector_name',
          'rectifier.display_name as rectifier_name',
        ])
        .select((eb) => {
          // The latest time of one kind of step, or null if the hazard never had it. A hazard
          // rectified, rejected and rectified again shows the second rectification.
          const latest = (step: 'rectify' | 'pass') =>
            eb
              .selectFrom('hazard_history')
              .select((inner) => inner.fn.max('hazard_history.at').as('at'))
              .whereRef('hazard_history.hazard_id', '=', 'hazards.id')
              .where('hazard_history.step', '=', step);
          return [latest('rectify').as('rectified_at'), latest('pass').as('closed_at')];
        })
        .where('hazards.id', '>', after)
        .orderBy('hazards.id')
        .limit(limit)
        .execute(),
    );
    for await (const rows of pages) {
      // Cells are matched to headers by position alone, so a column has to be added or moved in
      // both lists together.
      yield rows.map((row): Cell[] => [
        hazardCode(row.id),
        row.content,
        row.description,
        row.big_title,
        row.small_title,
        levelNames[row.level] ?? row.level,
        row.area_name,
        row.inspector_name,
        row.rectifier_name,
        hazardStates[row.state].name,
        timeOf(row.created_at),
        row.deadline,
        timeOf(row.rectified_at),
        timeOf(row.closed_at),
        daysLate(row, scope.today),
      ]);
    }
  },
};

export const hazardStepsTable: ExportTableOf = {
  sheet: '隐患处理记录',
  headers: ['隐患编号', '隐患名称', '步骤', '处理人', '时间', '原状态', '新状态', '复核结论', '整改照片'],
  async *pages(db, scope) {
    // The cursor is the history row's ID, since one hazard has several rows here; the steps of
    // different hazards can therefore alternate in the sheet.
    const pages = byId((after, limit) =>
      hazardsOfPeriod(db, scope)
        .innerJoin('hazard_history', 'hazard_history.hazard_id', 'hazards.id')
        .innerJoin('users', 'users.id', 'hazard_history.actor_id')
        .select([
          'hazard_history.id',
          'hazards.id as hazard_id',
          'hazards.content',
          'step',
          'users.display_name as actor_name',
          'at',
          'from_state',
          'to_state',
        ])
        .where('hazard_history.id', '>', after)
        .orderBy('hazard_history.id')
        .limit(limit)
        .execute(),
    );
    for await (const rows of pages) {
      // One query fetches the photos of the whole page. The list for `in` has at least one ID,
      // because `byId` yields no empty page.
      const photos = await db
        .selectFrom('rectification_photos')
        .select(['history_id', 'name'])
        .where(
          'history_id',
          'in',
          rows.map((row) => row.id),
        )
        .orderBy('history_id')
        .orderBy('slot')
        .execute();
      // A report has no state before it, so its `from_state` is null and the cell stays empty.
      yield rows.map((row): Cell[] => [
        hazardCode(row.hazard_id),
        row.content,
        stepNames[row.step],
        row.actor_name,
        timeOf(row.at),
        row.from_state === null ? null : hazardStates[row.from_state].name,
        hazardStates[row.to_state].name,
        decisions[row.step] ?? null,
        photos
          .filter((photo) => photo.history_id === row.id)
          .map((photo) => photo.name)
          .join('、'),
      ]);
    }
  },
};
