import { NOTE_MAX_LENGTH } from '../../contract/MyNotes.ts';
import type { Db } from '../infra/db/database.ts';
import { siteDate, siteTimeOfDay } from '../infra/time.ts';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** The weekday name of a calendar date "YYYY-MM-DD". */
export function weekdayOf(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return WEEKDAYS[new Date(Date.UTC(year, month - 1, date)).getUTCDay()]!;
}

/** The text as stored: trimmed; undefined when empty or too long. */
export function noteText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' || [...trimmed].length > NOTE_MAX_LENGTH ? undefined : trimmed;
}

export interface Owner {
  userId: number;
  projectCode: string;
}

export interface Note {
  id: number;
  /** The site's day of writing, YYYY-MM-DD. */
  day: string;
  weekday: string;
  /** HH:mm on the site's clock. */
  time: string;
  content: string;
  address: string;
}

export async function notesOf(db: Db, owner: Owner): Promise<Note[]> {
  const rows = await db
    .selectFrom('notes')
    .select(['id', 'content', 'address', 'written_at'])
    .where('user_id', '=', owner.userId)
    .where('project_code', '=', owner.projectCode)
    .orderBy('written_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => {
    const day = siteDate(Number(row.written_at));
    return {
      id: row.id,
      day,
      weekday: weekdayOf(day),
      time: siteTimeOfDay(Number(row.written_at)).slice(0, 5),
      content: row.content,
      address: row.address,
    };
  });
}

/** A new note, stamped now; the date, weekday and time are read from that moment on the site's clock. */
export async function addNote(db: Db, owner: Owner, note: { content: string; address: string; remarks: string }, at = Date.now()): Promise<void> {
  await db
    .insertInto('notes')
    .values({
      project_code: owner.projectCode,
      user_id: owner.userId,
      content: note.content,
      address: note.address,
      remarks: note.remarks,
      written_at: at,
    })
    .execute();
}

/** Changes the text of the owner's note; false when the note is not theirs (or none), and then nothing changed. */
export async function changeNote(db: Db, owner: Owner, id: number, content: string): Promise<boolean> {
  const result = await db
    .updateTable('notes')
    .set({ content })
    .where('id', '=', id)
    .where('user_id', '=', owner.userId)
    .where('project_code', '=', owner.projectCode)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
