// The note screens' rules: the weekday names and the date and address lines.
import type { Note } from '../../core/notes.ts';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export const weekdayName = (date: Date) => WEEKDAYS[date.getDay()]!;

const pad = (n: number) => String(n).padStart(2, '0');

/** The edit screen's date line: the note's own, or today's for a new one. */
export function dateLine(note: Note | undefined, now: Date): string {
  if (note) return `  ${note.date} ${note.weekday}`;
  return `  ${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${weekdayName(now)}`;
}

const NO_ADDRESS = '暂无地址信息';

export const addressLine = (address: string) => (address ? `  ${address}` : NO_ADDRESS);

/** What a save answer means: stored, or the failure to tell (the screen stays open with the text). */
export function saveOutcome(changing: boolean, stored: boolean): { toast: string; stored: boolean } {
  if (changing) return { toast: stored ? '修改成功！' : '修改失败！', stored };
  return { toast: stored ? '添加成功！' : '提交失败！', stored };
}
