// @vitest-environment happy-dom
import { answers, sent } from '../test-support/server-call.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { addNote, changeNote, loadNotes } from './notes.ts';
import { setStore } from './store.ts';

/**
 * The user ID is text here although the store is given the number 2, because `storeText` turns it
 * into text.
 */
const owner = { F_ProjectCode: 'XM001', F_UserID: '2' };
beforeEach(() => {
  answers.mockReset();
  // This is the answer to a write; the test that loads notes queues its own list in front of it.
  answers.mockResolvedValue({ ok: true, value: { num: 1 } });
  setStore('F_ProjectCode', 'XM001');
  setStore('UserId', 2);
});

describe('the note records', () => {
  it("names the user's notes", async () => {
    // Quotes, a comma and a line break in the text must come back unchanged.
    const record = { F_ID: 7, F_Date: '2026-03-08', F_Week: '星期日', F_Time: '09:05', F_Content: '"模板", 已验收\n下午浇筑', F_Adress: '拌合站' };
    answers.mockResolvedValueOnce({ ok: true, value: [record] });
    expect(await loadNotes()).toEqual({
      ok: true,
      value: [{ id: 7, date: '2026-03-08', weekday: '星期日', time: '09:05', text: '"模板", 已验收\n下午浇筑', address: '拌合站' }],
    });
    expect(sent(0)).toEqual(['MyNotes/SelectMyNotes', owner]);
  });

  it('sends a new note with its address, and a change with only its key and text', async () => {
    await addNote({ text: '检查支架', address: '1#墩施工区' });
    expect(sent(0)).toEqual(['MyNotes/AddMyNotes', { ...owner, F_Adress: '1#墩施工区', F_Content: '检查支架', F_Remarks: '' }]);
    await changeNote(7, '检查支架，已完成');
    // The numeric ID 7 goes out as "7". Owner and address are left out, so a change sends nothing
    // but the new text.
    expect(sent(1)).toEqual(['MyNotes/UpdateMyNotes', { F_ID: '7', F_Content: '检查支架，已完成' }]);
  });
});
