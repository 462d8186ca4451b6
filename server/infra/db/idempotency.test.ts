/*
 * Checks that a write sent with an Idempotency-Key takes effect once per user and key, first over
 * HTTP through the app's endpoints, then by calling `writeOnce` and `sweepKeys` directly. One app
 * and one database serve the whole run, so notes, applications and kept keys pile up from test to
 * test. The tests therefore use differing keys and texts, and count rows by the text they wrote.
 * The sweep tests look at the whole key table, so they empty it first.
 */
import { copyFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddContactUs } from '../../../contract/ContactUs.ts';
import { AddMyApplicat } from '../../../contract/MyApplicat.ts';
import { AddMyNotes } from '../../../contract/MyNotes.ts';
import { SaveUserPasswordApp, UpdateUserMySign } from '../../../contract/System.ts';
import { applicationFields } from '../../test-support/document-fixture.ts';
import { ageKeys, keptKeys } from '../../test-support/keys-fixture.ts';
import { createTestApp, site, userIdOf, type TestApp } from '../../test-support/test-app.ts';
import { upload } from '../../test-support/upload.ts';
import { filesRoot } from '../files/open.ts';
import { afterCommit, fingerprintOf, KEEP_KEYS_MS, sweepKeys, writeOnce } from './idempotency.ts';

let t: TestApp;
let xunjian: string;
let bianzhi: string;

beforeAll(async () => {
  t = await createTestApp();
  xunjian = await t.login('xunjian');
  bianzhi = await t.login('bianzhi');
});
afterAll(() => t.close());

/** A note of xunjian's, with the key as its header when given. */
function addNote(content: string, key?: string) {
  // The header is left out only when `key` is undefined. An empty string is still sent, which the
  // 'empty' case needs: it must fail the key pattern, not pass as a request without a key.
  return t.app.inject({
    method: 'POST',
    url: `/${AddMyNotes.path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Bearer ${xunjian}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    payload: new URLSearchParams({
      F_ProjectCode: site.F_ProjectCode,
      F_UserID: userIdOf('xunjian'),
      F_Adress: '',
      F_Content: content,
      F_Remarks: '',
    }).toString(),
  });
}

async function notesNamed(content: string): Promise<number> {
  const rows = await t.db.selectFrom('notes').select('id').where('content', '=', content).execute();
  return rows.length;
}

describe('the Idempotency-Key header', () => {
  // 129 is one past the pattern's upper bound of 128. A header sent twice is joined with ", ", and
  // neither the comma nor the space is in the pattern.
  it.each([
    ['empty', ''],
    ['longer than 128 characters', 'k'.repeat(129)],
    ['with a space', 'two words'],
    ['with a slash', 'a/b'],
    ['with a comma, as two headers arrive', 'one, two'],
    ['with a "#"', 'key#1'],
  ])('%s is refused with 400 and nothing is written', async (_label, key) => {
    // The key is part of the content, so each case counts only its own note.
    const response = await addNote(`坏键 ${key}`, key);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: 'Idempotency-Key 须为1至128个字母、数字或“_.:-”' });
    expect(await notesNamed(`坏键 ${key}`)).toBe(0);
  });

  // The accepted side of the same bounds: exactly 128 characters, then one key that draws on every
  // kind of character the pattern allows.
  it.each([
    ['128 characters', 'k'.repeat(128)],
    ['letters, digits and "_.:-"', 'Az09_.:-'],
  ])('of %s is taken', async (_label, key) => {
    expect((await addNote(`好键 ${key}`, key)).statusCode).toBe(200);
    expect(await notesNamed(`好键 ${key}`)).toBe(1);
  });

  it('names one request: under another endpoint it is refused with 422', async () => {
    expect((await addNote('一键两用', 'one-request')).statusCode).toBe(200);
    const contact = { F_Unit: '某建设公司', F_Name: '张三', F_Role: '经理', F_Phone: '13800000000', F_Remarks: '' };
    // Same user and same key, but the endpoint is part of the fingerprint, so the claim finds a
    // kept row whose digest differs.
    const other = await t.call(AddContactUs, contact, xunjian, { 'idempotency-key': 'one-request' });
    expect([other.statusCode, other.json()]).toEqual([422, { error: '此 Idempotency-Key 已用于内容不同的另一请求，不能再次使用' }]);
  });

  it('is kept by no refusal: once the cause is gone, the same key writes', async () => {
    const anzhi = await t.login('anzhi');
    // Both tries send identical fields under one key, so their fingerprints match and only the
    // file on disk differs between them. Had the refused try left its key behind, the second would
    // get a kept answer instead of writing.
    const sign = (token: string) =>
      t.call(UpdateUserMySign, { userId: userIdOf('anzhi'), F_MySign: `${userIdOf('anzhi')}/later.png` }, token, { 'idempotency-key': 'sign-later' });
    expect((await sign(anzhi)).statusCode).toBe(400);
    const folder = path.join(filesRoot(t.dataDir), 'MyInfo', 'XM001', userIdOf('anzhi'));
    // Puts a picture at the path the request names, which is what the first try lacked.
    copyFileSync(path.join(folder, 'result.png'), path.join(folder, 'later.png'));
    const again = await sign(anzhi);
    expect([again.statusCode, again.body]).toEqual([200, '{"num":1}']);
  });

  it('keeps of a password change no quick digest against which to try passwords', async () => {
    const fields = { userID: userIdOf('zongjian'), oldpassword: t.settings.demoPassword, newpassword: 'zongjian-新的密码' };
    const zongjian = await t.login('zongjian');
    // The digest is salted with user id and key, so sending this again gives the same fingerprint
    // and not a 422.
    const change = () => t.call(SaveUserPasswordApp, fields, zongjian, { 'idempotency-key': 'password-change' });
    expect((await change()).body).toBe('1');
    const [kept] = await t.db.selectFrom('idempotency_keys').select('fingerprint').where('idem_key', '=', 'password-change').execute();
    // Rebuilds the plain SHA-256 fingerprint from the endpoint's path and the field values in the
    // contract's order; a match would mean the slow password digest had been skipped.
    expect(kept?.fingerprint).not.toBe(fingerprintOf([SaveUserPasswordApp.path, ...SaveUserPasswordApp.fields.map((name) => fields[name])]));
    expect(kept?.fingerprint).not.toContain(fields.newpassword);
    // `oldpassword` was replaced by the first change, so this "1" is the kept answer, not a second
    // change.
    expect((await change()).body).toBe('1');
  });

  it("is the user's own: another user's same key is a request of theirs", async () => {
    const fields = { F_ProjectCode: 'XM001', F_Adress: '', F_Content: '同键两人', F_Remarks: '' };
    const headers = { 'idempotency-key': 'shared-key' };
    const mine = await t.call(AddMyNotes, { ...fields, F_UserID: userIdOf('xunjian') }, xunjian, headers);
    const theirs = await t.call(AddMyNotes, { ...fields, F_UserID: userIdOf('admin') }, await t.login('admin'), headers);
    expect([mine.statusCode, theirs.statusCode]).toEqual([200, 200]);
    // Keys are unique by user and key together, so both claims succeed and each user has a note.
    // The ordering makes the comparison below independent of which row comes first.
    const owners = await t.db.selectFrom('notes').select('user_id').where('content', '=', '同键两人').orderBy('user_id').execute();
    expect(owners.map((row) => row.user_id)).toEqual([1, 2]);
  });

  it('is not needed: a write without one is written each time it is sent', async () => {
    await addNote('无键');
    await addNote('无键');
    expect(await notesNamed('无键')).toBe(2);
  });
});

describe('two requests with one key at once', () => {
  it('file one application and answer alike', async () => {
    const send = () => t.call(AddMyApplicat, applicationFields({ F_MyApplicatName: '同时两次的申请' }), bianzhi);
    const keyed = () =>
      t.app.inject({
        method: 'POST',
        url: `/${AddMyApplicat.path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${bianzhi}`, 'idempotency-key': 'two-taps' },
        payload: new URLSearchParams(applicationFields({ F_MyApplicatName: '同时两次的申请' })).toString(),
      });
    // Both requests are started before either is awaited. Whichever claims the key second waits
    // for the first to commit, then answers with the body kept for it.
    const answers = await Promise.all([keyed(), keyed()]);
    expect(answers.map((answer) => [answer.statusCode, answer.body])).toEqual([
      [200, '{"num":1}'],
      [200, '{"num":1}'],
    ]);
    expect(await applicationsNamed('同时两次的申请')).toBe(1);
    // without a key the same two are two applications, as before
    await Promise.all([send(), send()]);
    // One application from the keyed pair plus two from the pair without a key makes three.
    expect(await applicationsNamed('同时两次的申请')).toBe(3);
  });

  it('store one document and name it alike', async () => {
    const fields = { F_ProjectCode: 'XM001', F_UserID: userIdOf('bianzhi'), TypeName: '2' };
    const parts = [{ field: 'file1', name: '同时.docx', content: 'document' }];
    const answers = await Promise.all([1, 2].map(() => upload(t, fields, parts, bianzhi, { 'idempotency-key': 'two-uploads' })));
    expect(answers.map((answer) => answer.json())).toEqual([
      { code: '200', names: ['同时.docx'] },
      { code: '200', names: ['同时.docx'] },
    ]);
    const folder = path.join(filesRoot(t.dataDir), 'MyDoc', 'XM001', userIdOf('bianzhi'));
    // Filtering by prefix and not by the full name also catches a second copy stored under a
    // varied name.
    expect(readdirSync(folder).filter((name) => name.startsWith('同时'))).toEqual(['同时.docx']);
  });
});

async function applicationsNamed(name: string): Promise<number> {
  return (await t.db.selectFrom('applications').select('id').where('name', '=', name).execute()).length;
}

describe('what a kept write tells others', () => {
  const written = { status: 200, type: 'application/json; charset=utf-8', body: '{"num":1}' };

  it('goes out once it is committed, and not again for the same key', async () => {
    const told: string[] = [];
    const write = async () => {
      // Registered before 'written' is noted, so the order in `told` shows whether the callback
      // was held back until the commit.
      afterCommit(() => told.push('pushed'));
      told.push('written');
      return written;
    };
    const keyed = { userId: 2, key: 'told-once', fingerprint: 'f' };
    await writeOnce(t.db, keyed, write);
    await writeOnce(t.db, keyed, write);
    // The second call finds the key with an equal fingerprint and returns the kept answer without
    // running `write`, so neither entry appears twice.
    expect(told).toEqual(['written', 'pushed']);
  });

  it('never goes out for a write rolled back', async () => {
    const told: string[] = [];
    const failing = writeOnce(t.db, { userId: 2, key: 'told-never', fingerprint: 'f' }, async () => {
      afterCommit(() => told.push('pushed'));
      throw new Error('the write failed');
    });
    await expect(failing).rejects.toThrow('the write failed');
    // The throw rolls the transaction back, and the callback registered before it is dropped.
    expect(told).toEqual([]);
  });

  it('goes out at once for a write without a key', async () => {
    const told: string[] = [];
    // Without a key `writeOnce` opens no transaction, so there is no commit to wait for and the
    // callback runs as soon as it is registered: 'pushed' comes before 'written'.
    await writeOnce(t.db, undefined, async () => {
      afterCommit(() => told.push('pushed'));
      told.push('written');
      return written;
    });
    expect(told).toEqual(['pushed', 'written']);
  });
});

describe('the sweep of old keys', () => {
  const DAY = 24 * 3_600_000;

  it('forgets keys older than the days they are kept, and only those', async () => {
    // Keys kept by earlier tests would otherwise show up in `keptKeys`.
    await t.db.deleteFrom('idempotency_keys').execute();
    for (const key of ['old-1', 'old-2', 'recent']) await addNote(`扫除 ${key}`, key);
    // Keys are kept for 7 days, so the two old ones are set 8 days back and the recent one 6, a
    // day to either side of the cutoff.
    await ageKeys(t.db, KEEP_KEYS_MS + DAY, 'old-1');
    await ageKeys(t.db, KEEP_KEYS_MS + DAY, 'old-2');
    await ageKeys(t.db, KEEP_KEYS_MS - DAY, 'recent');

    expect(await sweepKeys(t.db)).toBe(2);
    expect(await keptKeys(t.db)).toEqual(['recent']);
    // a forgotten key is a new request; a kept one still answers its first answer
    await addNote('扫除 old-1', 'old-1');
    await addNote('扫除 recent', 'recent');
    // 'old-1' was written once before the sweep and once after it, giving 2; 'recent' was answered
    // from its kept row and stays at 1.
    expect([await notesNamed('扫除 old-1'), await notesNamed('扫除 recent')]).toEqual([2, 1]);
  });

  it('deletes a bounded number each time, the rest at the next', async () => {
    await t.db.deleteFrom('idempotency_keys').execute();
    for (const key of ['a', 'b', 'c']) await addNote(`分批 ${key}`, key);
    await ageKeys(t.db, KEEP_KEYS_MS + DAY);

    // Each of the two rounds deletes one key, a full batch, so the round limit ends the sweep with
    // one of three left. Which one is not fixed, hence the check on length alone.
    expect(await sweepKeys(t.db, { batch: 1, maxBatches: 2 })).toBe(2);
    expect(await keptKeys(t.db)).toHaveLength(1);
    // The first round takes the last key; the second deletes 0, fewer than the batch of 1, and
    // ends the loop.
    expect(await sweepKeys(t.db, { batch: 1, maxBatches: 2 })).toBe(1);
    expect(await keptKeys(t.db)).toEqual([]);
  });
});
