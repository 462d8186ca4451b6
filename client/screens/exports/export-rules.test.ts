/*
 * Checks the export form's pure rules: the choices per format, the opening period and the period
 * check. Dates go in as local Date objects or YYYY-MM-DD texts.
 */
import { describe, expect, it } from 'vitest';
import { exportChoices, monthSoFar, periodError } from './export-rules.ts';

describe('export form', () => {
  it('offers the workbooks as .xlsx and every table once as .csv', () => {
    expect(exportChoices('xlsx').map((choice) => choice.name)).toEqual(['hazards', 'patrol', 'check-ins', 'approvals']);
    expect(exportChoices('csv').map((choice) => choice.name)).toEqual([
      'hazards',
      'hazard-steps',
      'patrol-tasks',
      'patrol-checks',
      'check-ins',
      'approvals',
    ]);
  });

  // Date months count from zero, so 2 is March. The times just after and before midnight would
  // expose a date taken in UTC wherever the local zone differs enough.
  it.each([
    ['mid-month', new Date(2026, 2, 9, 10), { from: '2026-03-01', to: '2026-03-09' }],
    ['the first day', new Date(2026, 0, 1, 0, 5), { from: '2026-01-01', to: '2026-01-01' }],
    ['the last moment of December', new Date(2025, 11, 31, 23, 59), { from: '2025-12-01', to: '2025-12-31' }],
  ])('the period opens on the month so far, %s', (_case, now, period) => {
    expect(monthSoFar(now)).toEqual(period);
  });

  // Equal dates pass as a one-day period. An empty start sorts before every date, so only the
  // separate empty check catches it.
  it.each([
    ['2026-03-01', '2026-03-09', undefined],
    ['2026-03-09', '2026-03-09', undefined],
    ['2026-03-10', '2026-03-09', '开始日期不能晚于结束日期'],
    ['', '2026-03-09', '请选择导出日期'],
  ])('from %s to %s: %s', (from, to, error) => {
    expect(periodError(from, to)).toBe(error);
  });
});
