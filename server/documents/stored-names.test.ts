/*
 * Checks how uploads get their stored names: a document takes the next free numbered name, while a
 * signature or photo replaces the file of its name. The tests upload through the app and read the
 * stored files by documentKey; only the numbering table calls numberedName directly. The app and
 * its files are shared, so the names taken by one test stay taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { upload } from '../test-support/document-fixture.ts';
import { documentKey } from './documents.ts';
import { numberedName } from './stored-names.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

describe('an uploaded document', () => {
  it('never replaces one of the same name in the owner’s folder: it takes the next free name', async () => {
    const answers = [];
    for (const content of ['first', 'second', 'third']) answers.push(await upload(t, 'bianzhi', '2', '安全技术交底.docx', content));
    expect(answers).toEqual([
      { code: '200', names: ['安全技术交底.docx'] },
      { code: '200', names: ['安全技术交底(2).docx'] },
      { code: '200', names: ['安全技术交底(3).docx'] },
    ]);
    // Reads from folder 4, the user ID of bianzhi, to show that each name still holds its own
    // content.
    const read = async (name: string) => String(await t.app.files.read(documentKey('XM001', 4, name)));
    expect(await Promise.all(['安全技术交底.docx', '安全技术交底(2).docx', '安全技术交底(3).docx'].map(read))).toEqual(['first', 'second', 'third']);
  });

  it('gets a name of its own when two of one name arrive at once', async () => {
    // All three start before any is awaited, so they compete for the same first name.
    const answers = await Promise.all(['a', 'b', 'c'].map((content) => upload(t, 'bianzhi', '2', '同时.docx', content)));
    const names = answers.flatMap((answer) => answer.names ?? []);
    // Sorted by code unit, "(" comes before ".", which puts the unnumbered name last.
    expect(names.sort()).toEqual(['同时(2).docx', '同时(3).docx', '同时.docx']);
    // Which content got which name depends on the race, so only the sorted contents are compared:
    // none may be lost or doubled.
    expect((await Promise.all(names.map(async (name) => String(await t.app.files.read(documentKey('XM001', 4, name)))))).sort()).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('is another user’s own: the same name in two folders is two documents', async () => {
    // This counts because the first test has already taken the name in the folder of bianzhi.
    expect((await upload(t, 'xunjian', '2', '安全技术交底.docx', 'mine')).names).toEqual(['安全技术交底.docx']);
  });

  // Only the last extension stays behind the number, so a.b.doc gives a.b(2).doc, and a name
  // without one gets the number at its end.
  it.each([
    ['交底书.docx', 2, '交底书(2).docx'],
    ['交底书', 3, '交底书(3)'],
    ['a.b.doc', 2, 'a.b(2).doc'],
  ])('numbers %s as the %i-th name %s', (name, k, expected) => {
    expect(numberedName(name, k)).toBe(expected);
  });
});

describe('an uploaded signature or photo', () => {
  it('replaces the one of its name, as the signature screen relies on', async () => {
    await upload(t, 'anzhi', '3', 'result.png', 'old');
    expect(await upload(t, 'anzhi', '3', 'result.png', 'new')).toEqual({ code: '200', names: ['result.png'] });
  });
});
