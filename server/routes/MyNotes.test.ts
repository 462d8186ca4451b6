/*
 * Checks adding, listing and changing notes over HTTP, and the weekday names directly. The tests
 * share one app and run in order: the first stores a note for user 2, and the next two take the
 * first entry of that user's list as the note to work on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddMyNotes, SelectMyNotes, UpdateMyNotes } from '../../contract/MyNotes.ts';
import { siteDate } from '../infra/time.ts';
import { weekdayOf } from '../notes/notes.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  // Fixes the zone, so the stamped date and time do not depend on the machine's own.
  t = await createTestApp({ TIME_ZONE: 'Asia/Shanghai' });
});
afterAll(() => t.close());

/**
 * Blanks at both ends should go, while the quotes, the line break and the full-width comma inside
 * must survive.
 */
const TEXT = '  模架 "北侧" 支腿，\n已复紧；\'螺栓\'  ';
const list = async (token: string, user: string) => (await t.call(SelectMyNotes, { F_ProjectCode: 'XM001', F_UserID: user }, token)).json();

describe('MyNotes', () => {
  it("stamps a new note with the site's date, weekday and time, and keeps its exact text, trimmed", async () => {
    const token = await t.login('xunjian');
    // Read before the request, to give the day the stamp is compared with.
    const before = Date.now();
    const added = await t.call(
      AddMyNotes,
      { F_ProjectCode: 'XM001', F_UserID: '2', F_Adress: '滨江大桥一标段1#墩', F_Content: TEXT, F_Remarks: '' },
      token,
    );
    expect(added.json()).toEqual({ num: 1 });
    // The note just added is expected at the head of the list.
    const [note] = await list(token, '2');
    expect(note).toMatchObject({
      F_Content: TEXT.trim(),
      F_Adress: '滨江大桥一标段1#墩',
      F_Date: siteDate(before),
      F_Week: weekdayOf(siteDate(before)),
    });
    // Only the form is checked, as the exact minute is not known to the test.
    expect(note.F_Time).toMatch(/^\d{2}:\d{2}$/);
  });

  it("refuses another user's note with 403 and leaves it as it was", async () => {
    const owner = await t.login('xunjian');
    const [note] = await list(owner, '2');
    const response = await t.call(UpdateMyNotes, { F_ID: String(note.F_ID), F_Content: '被改了' }, await t.login('zhenggai'));
    expect(response.statusCode).toBe(403);
    // The status alone would not show that the text was left alone, so the owner's list is read
    // again. The other user's list must stay empty too.
    expect((await list(owner, '2'))[0]).toEqual(note);
    expect(await list(await t.login('zhenggai'), '3')).toEqual([]);
  });

  it('changes only the text of its own note', async () => {
    const owner = await t.login('xunjian');
    const [note] = await list(owner, '2');
    expect((await t.call(UpdateMyNotes, { F_ID: String(note.F_ID), F_Content: '复查完毕' }, owner)).json()).toEqual({ num: 1 });
    // Spreading the old note demands that date, time, address and id all stay the same.
    expect((await list(owner, '2'))[0]).toEqual({ ...note, F_Content: '复查完毕' });
  });

  // One case on each side of the allowed length: blanks trim down to nothing, and 201 characters
  // are one too many.
  it.each([
    ['only blanks', '   '],
    ['over 200 characters', '字'.repeat(201)],
  ])('refuses a text of %s', async (_label, text) => {
    const token = await t.login('xunjian');
    const response = await t.call(AddMyNotes, { F_ProjectCode: 'XM001', F_UserID: '2', F_Adress: '', F_Content: text, F_Remarks: '' }, token);
    expect(response.statusCode).toBe(400);
  });

  // Three days of one month, with Sunday, Monday and Saturday covering both ends of a week counted
  // from Sunday.
  it.each([
    ['2026-03-01', '星期日'],
    ['2026-03-02', '星期一'],
    ['2026-03-07', '星期六'],
  ])('names %s a %s', (day, name) => {
    expect(weekdayOf(day)).toBe(name);
  });
});
