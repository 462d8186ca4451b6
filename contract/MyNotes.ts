import { EVERY_ROLE, endpoint, type WriteResult } from './define.ts';

/** The longest note, in characters (code points), as the edit screen's box allows. */
export const NOTE_MAX_LENGTH = 200;

export interface NoteRecord {
  F_ID: number;
  /** "YYYY-MM-DD", the site's day of writing. */
  F_Date: string;
  /** "星期一" … "星期日", the weekday of `F_Date`. */
  F_Week: string;
  /** "HH:mm" on the site's clock. */
  F_Time: string;
  F_Content: string;
  F_Adress: string;
}

/** The requesting user's own notes of the project, newest first. */
export const SelectMyNotes = endpoint<{ F_ProjectCode: string; F_UserID: string }, NoteRecord[]>()('MyNotes/SelectMyNotes', {
  menus: EVERY_ROLE,
  fields: ['F_ProjectCode', 'F_UserID'],
  scope: { user: 'F_UserID', project: 'F_ProjectCode' },
});

/**
 * A new note of the requesting user; the server gives it its key, date, weekday and
 * time. `num` 1 when added. A text empty after trimming, or longer than
 * NOTE_MAX_LENGTH, is refused with 400.
 */
export const AddMyNotes = endpoint<
  { F_ProjectCode: string; F_UserID: string; F_Adress: string; F_Content: string; F_Remarks: string },
  WriteResult
>()('MyNotes/AddMyNotes', {
  menus: EVERY_ROLE,
  fields: ['F_ProjectCode', 'F_UserID', 'F_Adress', 'F_Content', 'F_Remarks'],
  scope: { user: 'F_UserID', project: 'F_ProjectCode' },
  writes: true,
});

/**
 * Changes the text of one of the requesting user's notes; its date, weekday, time and
 * address stay. `num` 1 when changed. A note that is not the user's own (another
 * user's or none) is refused with 403 and changes nothing; the text as for AddMyNotes.
 */
export const UpdateMyNotes = endpoint<{ F_ID: string; F_Content: string }, WriteResult>()('MyNotes/UpdateMyNotes', {
  menus: EVERY_ROLE,
  fields: ['F_ID', 'F_Content'],
  writes: true,
});
