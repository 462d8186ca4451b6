/*
 * Checks the note screens' text rules: weekday names, the date and address lines, and the message
 * after a save. Dates are built from local parts, so the results do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, dateLine, saveOutcome, weekdayName } from './note-rules.ts';

describe('the note lines', () => {
  it.each([
    [new Date(2026, 2, 8), '星期日'],
    [new Date(2026, 2, 9), '星期一'],
    [new Date(2026, 2, 11), '星期三'],
    [new Date(2026, 2, 14), '星期六'],
  ])('%s is %s', (date, name) => {
    expect(weekdayName(date)).toBe(name);
  });

  // The stored weekday is printed as it stands, not worked out again, and the clock passed in is
  // ignored for an existing note.
  it('dates a new note today, an existing one as the server stamped it', () => {
    expect(dateLine(undefined, new Date(2026, 0, 4, 23, 59))).toBe('  2026-01-04 星期日');
    const note = { id: 1, date: '2025-12-31', weekday: '星期三', time: '08:00', text: 't', address: '' };
    expect(dateLine(note, new Date(2026, 0, 4))).toBe('  2025-12-31 星期三');
  });

  it('shows the address, or that there is none', () => {
    expect(addressLine('拌合站')).toBe('  拌合站');
    expect(addressLine('')).toBe('暂无地址信息');
  });

  it.each([
    [false, true, '添加成功！'],
    [false, false, '提交失败！'],
    [true, true, '修改成功！'],
    [true, false, '修改失败！'],
  ])('a save (changing %s, stored %s) says %s', (changing, stored, toast) => {
    expect(saveOutcome(changing, stored)).toEqual({ toast, stored });
  });
});
