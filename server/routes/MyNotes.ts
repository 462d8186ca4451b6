/*
 * Lists, adds and changes the signed-in user's notes. Owner and project come from the session
 * through `ownerOf`, whatever the request's own user and project fields say. Adding and changing
 * both pass the text through `contentOf`, so the same length rule holds for each.
 */
import type { FastifyInstance } from 'fastify';
import { AddMyNotes, NOTE_MAX_LENGTH, SelectMyNotes, UpdateMyNotes } from '../../contract/MyNotes.ts';
import type { Session } from '../infra/auth/auth.ts';
import { errors, monitoringErrors } from '../infra/http/errors.ts';
import { addNote, changeNote, noteText, notesOf } from '../notes/notes.ts';
import { rowIdOf } from '../infra/row-ids.ts';
import { noteRecord } from './MyNotes-wire.ts';
import { route } from './route.ts';

const ownerOf = (session: Session) => ({ userId: session.userId, projectCode: session.projectCode });

/**
 * Gives the text as `noteText` returns it, to be stored in place of the raw one; undefined from
 * there means the text is refused.
 */
function contentOf(text: string): string {
  const content = noteText(text);
  if (content === undefined) throw errors.invalidField('F_Content', `须为1到${NOTE_MAX_LENGTH}个字符`);
  return content;
}

export function myNotesRoutes(app: FastifyInstance): void {
  route(app, SelectMyNotes, async (_fields, { db, session }) => (await notesOf(db, ownerOf(session))).map(noteRecord));

  route(app, AddMyNotes, async ({ F_Adress, F_Content, F_Remarks }, { db, session }) => {
    await addNote(db, ownerOf(session), { content: contentOf(F_Content), address: F_Adress.trim(), remarks: F_Remarks });
    return { num: 1 };
  });

  // A note is its author's alone: one of another user, or none, is refused alike.
  route(app, UpdateMyNotes, async ({ F_ID, F_Content }, { db, session }) => {
    // The id and the text are both checked before `changeNote`, so a malformed request never
    // reaches the ownership check.
    const id = rowIdOf(F_ID.trim());
    if (id === undefined) throw errors.invalidField('F_ID', '须为笔记的编号');
    const content = contentOf(F_Content);
    if (!(await changeNote(db, ownerOf(session), id, content))) throw monitoringErrors.notYourNote();
    return { num: 1 };
  });
}
