/*
 * Reads the patrol side of a site for export: its tasks, the checks made on them, and the
 * check-ins of its people. Tasks and checks both build on `tasksOfSite`, while check-ins have a
 * query of their own. Each table applies the period differently: a task counts if it overlaps the
 * period, a check by its own moment, a check-in by its stored day. Paging goes through `byId`, so
 * each query filters and sorts by the ID of the row it exports.
 */
import type { Db } from '../infra/db/database.ts';
import { siteDateTime } from '../infra/time.ts';
import { taskCode } from '../patrol/patrol-life.ts';
import { writtenDegrees } from '../site/position-degrees.ts';
import { byId, type Cell, type ExportScope, type ExportTableOf } from './table.ts';

/**
 * The stored codes and their texts. Where a code has no entry in these four maps, the row shows
 * the code itself rather than an empty cell.
 */
const types: Record<string, string> = { '0': '巡检任务', '1': '临时任务' };
const levels: Record<string, string> = { '0': '普通', '1': '紧急', '2': '非常紧急' };
const frequencies: Record<string, string> = { '0': '每日', '1': '每周', '2': '每月' };
const states: Record<string, string> = { '0': '有效', '1': '无效' };

/**
 * The joins are inner, so a task whose area or inspector has no row drops out of both tables. An
 * area is matched by project and code together, so that an equal code in another project adds no
 * second row.
 */
function tasksOfSite(db: Db, scope: ExportScope) {
  return db
    .selectFrom('patrol_tasks')
    .innerJoin('areas', (join) =>
      join.onRef('areas.project_code', '=', 'patrol_tasks.project_code').onRef('areas.code', '=', 'patrol_tasks.area_code'),
    )
    .innerJoin('users as inspector', 'inspector.id', 'patrol_tasks.inspector_id')
    .where('patrol_tasks.project_code', '=', scope.projectCode)
    .where('patrol_tasks.site_code', '=', scope.siteCode);
}

export const patrolTasksTable: ExportTableOf = {
  sheet: '巡检任务',
  headers: [
    '任务编号',
    '任务名称',
    '任务内容',
    '类型',
    '级别',
    '频次',
    '所在区域',
    '巡检人',
    '派发人',
    '计划次数',
    '已完成次数',
    '状态',
    '开始时间',
    '结束时间',
    '备注',
  ],
  async *pages(db, scope) {
    // Overlap with the period, not containment: a task running from 28 March to 3 April appears in
    // the export of March and in that of April.
    const pages = byId((after, limit) =>
      tasksOfSite(db, scope)
        .innerJoin('users as assigner', 'assigner.id', 'patrol_tasks.assigner_id')
        .selectAll('patrol_tasks')
        .select(['areas.name as area_name', 'inspector.display_name as inspector_name', 'assigner.display_name as assigner_name'])
        .where('patrol_tasks.begin_time', '<', scope.end)
        .where('patrol_tasks.end_time', '>=', scope.start)
        .where('patrol_tasks.id', '>', after)
        .orderBy('patrol_tasks.id')
        .limit(limit)
        .execute(),
    );
    for await (const rows of pages) {
      // The planned and done counts are the task's own totals, not what was done within the
      // period.
      yield rows.map((row): Cell[] => [
        taskCode(row.id),
        row.name,
        row.content,
        types[row.type] ?? row.type,
        levels[row.level] ?? row.level,
        frequencies[row.frequency] ?? row.frequency,
        row.area_name,
        row.inspector_name,
        row.assigner_name,
        row.planned_count,
        row.done_count,
        states[row.state] ?? row.state,
        siteDateTime(Number(row.begin_time)),
        siteDateTime(Number(row.end_time)),
        row.remarks,
      ]);
    }
  },
};

export const patrolChecksTable: ExportTableOf = {
  sheet: '巡检记录',
  headers: ['任务编号', '任务名称', '所在区域', '检查人', '检查时间', '第几次', '结果', '隐患编号', '备注'],
  async *pages(db, scope) {
    // The period is tested on the check, so a check made within it is listed whatever the dates of
    // its task. The name comes from the user on the check, not from the task's inspector.
    const pages = byId((after, limit) =>
      tasksOfSite(db, scope)
        .innerJoin('patrol_task_checks as checks', 'checks.task_id', 'patrol_tasks.id')
        .innerJoin('users as checker', 'checker.id', 'checks.user_id')
        .select(['checks.id', 'patrol_tasks.id as task_id', 'patrol_tasks.name', 'areas.name as area_name', 'checker.display_name as checker_name'])
        .select(['checks.at', 'checks.sequence', 'checks.abnormal', 'checks.hazard_id', 'checks.remarks'])
        .where('checks.at', '>=', scope.start)
        .where('checks.at', '<', scope.end)
        .where('checks.id', '>', after)
        .orderBy('checks.id')
        .limit(limit)
        .execute(),
    );
    for await (const rows of pages) {
      // The hazard's code has the same form as in the hazard tables, so the sheets can be matched
      // on it: 42 gives YH000042. A check that led to no hazard leaves the cell empty.
      yield rows.map((row): Cell[] => [
        taskCode(row.task_id),
        row.name,
        row.area_name,
        row.checker_name,
        siteDateTime(Number(row.at)),
        row.sequence,
        row.abnormal === 1 ? '异常' : '正常',
        row.hazard_id === null ? null : `YH${String(row.hazard_id).padStart(6, '0')}`,
        row.remarks,
      ]);
    }
  },
};

export const checkInsTable: ExportTableOf = {
  sheet: '签到记录',
  headers: ['签到时间', '签到人', '所在区域', '地址', '经度', '纬度', '备注'],
  async *pages(db, scope) {
    // `day` is compared with the dates as text, both ends included, where the other tables compare
    // moments with `start` and an exclusive `end`.
    const pages = byId((after, limit) =>
      db
        .selectFrom('location_records as records')
        .innerJoin('areas', (join) => join.onRef('areas.project_code', '=', 'records.project_code').onRef('areas.code', '=', 'records.area_code'))
        .innerJoin('users', 'users.id', 'records.user_id')
        .select([
          'records.id',
          'records.at',
          'users.display_name as user_name',
          'areas.name as area_name',
          'records.address',
          'records.longitude',
          'records.latitude',
          'records.remarks',
        ])
        .where('records.project_code', '=', scope.projectCode)
        .where('records.site_code', '=', scope.siteCode)
        .where('records.day', '>=', scope.from)
        .where('records.day', '<=', scope.to)
        .where('records.id', '>', after)
        .orderBy('records.id')
        .limit(limit)
        .execute(),
    );
    for await (const rows of pages) {
      yield rows.map((row): Cell[] => [
        siteDateTime(Number(row.at)),
        row.user_name,
        row.area_name,
        row.address,
        writtenDegrees(row.longitude),
        writtenDegrees(row.latitude),
        row.remarks,
      ]);
    }
  },
};
