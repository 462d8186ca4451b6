// The signed-in user's own notes: the list, a new one and a changed text.
import type { WriteResult } from '../../contract/define.ts';
import { AddMyNotes, SelectMyNotes, UpdateMyNotes, type NoteRecord } from '../../contract/MyNotes.ts';
import { call, mapList, type CallResult } from './server.ts';
import { storeText } from './store.ts';

export interface Note {
  id: number;
  /** As the server writes them: the date, its weekday's name and the time of writing. */
  date: string;
  weekday: string;
  time: string;
  text: string;
  address: string;
}

export const noteOf = (record: NoteRecord): Note => ({
  id: record.F_ID,
  date: record.F_Date,
  weekday: record.F_Week,
  time: record.F_Time,
  text: record.F_Content,
  address: record.F_Adress,
});

const owner = () => ({ F_ProjectCode: storeText('F_ProjectCode'), F_UserID: storeText('UserId') });

/** Newest first. */
export async function loadNotes(): Promise<CallResult<Note[]>> {
  return mapList(await call(SelectMyNotes, owner()), noteOf);
}

/** The server stamps the date, weekday and time. */
export function addNote(note: { text: string; address: string }, key?: string): Promise<CallResult<WriteResult>> {
  return call(AddMyNotes, { ...owner(), F_Adress: note.address, F_Content: note.text, F_Remarks: '' }, { key });
}

/** Only the text changes; the date, weekday, time and address stay. */
export function changeNote(id: number, text: string, key?: string): Promise<CallResult<WriteResult>> {
  return call(UpdateMyNotes, { F_ID: String(id), F_Content: text }, { key });
}
