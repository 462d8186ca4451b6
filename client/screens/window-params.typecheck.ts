// Never run: the type check compiles it, and fails when a window may be opened with parameters its page does not read.
// Each `@ts-expect-error` line must stay an error; a correct call must stay accepted.
import type { Note } from '../core/notes.ts';
import { closeAbove, openWindow } from './windows.ts';

declare const note: Note;

export function openings(): void {
  openWindow('MyNotes-edit-head', { note }, { reload: true });
  openWindow('MyNotes-edit-head');
  openWindow('mytasktempo-add-head', { taskCode: 'RW000006', areaCode: 'QY004', Uid: '1', iswc: false });
  openWindow('SystemSet-head');

  // @ts-expect-error a field the page does not read
  openWindow('MyNotes-edit-head', { notes: note });
  // @ts-expect-error a field of the wrong type
  openWindow('wordview-head', { wordurl: 1 });
  // @ts-expect-error a required field left out
  openWindow('mytasktempo-add-head', { taskCode: 'RW000006', areaCode: 'QY004', Uid: '1' });
  // @ts-expect-error a window whose page reads a parameter opened without one
  openWindow('timeline-head');
  // @ts-expect-error a window that reads none given one
  openWindow('SystemSet-head', { index: 0 });
  // @ts-expect-error a misspelt window
  openWindow('MyNote-edit-head');
  // @ts-expect-error a misspelt window to close above
  closeAbove('indx');
}
