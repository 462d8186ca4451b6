/*
 * Checks the pure functions that turn dates, an alarm and an overdue count into display text and a
 * bar value. The progress tables pass one projectProgress result to both label and bar, because
 * those two treat negative and undefined values differently.
 */
import { describe, expect, it } from 'vitest';
import { alarmLine, overdueNote, progressBar, progressLabel, projectProgress } from './home-rules.ts';

describe('project progress', () => {
  // The span is 364 days and 2 July is 182 days in, hence 50%. 1 December 2017 gives -31 / 364, or
  // -8.52%, which the label keeps and the bar raises to 0.
  it.each([
    { today: new Date(2018, 6, 2), label: '项目进度(50.00%)', bar: 50 },
    { today: new Date(2018, 0, 1), label: '项目进度(0.00%)', bar: 0 },
    { today: new Date(2018, 11, 31, 23, 59), label: '项目进度(100.00%)', bar: 100 },
    { today: new Date(2019, 4, 1), label: '项目进度(100.00%)', bar: 100 },
    { today: new Date(2017, 11, 1), label: '项目进度(-8.52%)', bar: 0 },
  ])('from 2018-01-01 to 2018-12-31 reads $label on $today', ({ today, label, bar }) => {
    const progress = projectProgress('2018-01-01', '2018-12-31', today);
    expect(progressLabel(progress)).toBe(label);
    expect(progressBar(progress)).toBeCloseTo(bar, 5);
  });

  it('counts whole calendar days, not the hours of today', () => {
    // 5 of 10 days; counting the 18.5 hours would give about 57.7.
    expect(projectProgress('2018-03-20', '2018-03-30', new Date(2018, 2, 25, 18, 30))).toBe(50);
  });

  // Equal dates would divide by zero, and 30 February would roll over to 2 March.
  it.each([
    ['the same day twice', '2018-01-01', '2018-01-01'],
    ['a date of another form', '2018/01/01', '2018-12-31'],
    ['a day that does not exist', '2018-02-30', '2018-12-31'],
    ['no date', '', '2018-12-31'],
  ])('gives no progress for %s, and an empty bar', (_case, start, end) => {
    const progress = projectProgress(start, end, new Date(2018, 6, 2));
    expect(progress).toBeUndefined();
    expect(progressLabel(progress)).toBe('项目进度');
    expect(progressBar(progress)).toBe(0);
  });
});

describe('alarm line', () => {
  it('puts a full-width colon between blanks', () => {
    expect(alarmLine({ time: '2018-07-02 10:15:00', content: '主梁应力报警' })).toBe('2018-07-02 10:15:00 ： 主梁应力报警');
  });
});

describe('overdue note', () => {
  it.each([
    [2, '其中逾期 2 项'],
    [0, undefined],
  ])('%s overdue shows %s', (overdue, note) => {
    expect(overdueNote(overdue)).toBe(note);
  });
});
