/*
 * Renames a note's fields to those of the contract's record, with the id left a number.
 */
import type { NoteRecord } from '../../contract/MyNotes.ts';
import type { Note } from '../notes/notes.ts';

export function noteRecord(note: Note): NoteRecord {
  return { F_ID: note.id, F_Date: note.day, F_Week: note.weekday, F_Time: note.time, F_Content: note.content, F_Adress: note.address };
}
