/*
 * Exercises uploads to FileInfo/SaveFile and reads from Files/ through an in-process app with a
 * data folder of its own. Uploads answer a code in the JSON body, while name, scope and session
 * refusals use the HTTP status, so the tests check whichever applies. Refusals are proved by
 * listing the data folder before and after the request. The later groups cover a disk that cannot
 * store, leftovers of a crashed upload, and size and count limits with the log lines they cause.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { SESSION_COOKIE } from '../infra/auth/auth.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { upload as send, type Part } from '../test-support/upload.ts';

/**
 * The project and user of the xunjian account, whose token most uploads here carry; the scope test
 * below shows that another project or user gets 403. TypeName is added per upload: "0" for photos,
 * "2" for documents, "3" for signatures.
 */
const own = { F_ProjectCode: 'XM001', F_UserID: '2' };

/**
 * The address goes into the URL as given, so a caller must percent-encode names itself; this also
 * lets a test send %2F unchanged.
 */
const read = (t: TestApp, address: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: `/${address}`, headers });

/** Every file below the data folder but the database, as relative paths. */
function filesOf(dataDir: string): string[] {
  // Folders are left out, so an empty one left behind does not count as something written.
  // Skipping the tavimor. names keeps database writes between two listings from making them
  // differ, and sorting makes the lists comparable whatever order the disk returns.
  return readdirSync(dataDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.startsWith('tavimor.'))
    .map((entry) => path.relative(dataDir, path.join(entry.parentPath, entry.name)))
    .sort();
}

describe('FileInfo/SaveFile and Files/', () => {
  // One app serves the whole group, so files pile up from test to test. That is why tests use file
  // names of their own and compare listings instead of expecting an empty folder.
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    token = await t.login('xunjian');
  });
  afterAll(() => t.close());

  it('stores photos under their names and reads them back from their addresses', async () => {
    const response = await send(
      t,
      { ...own, TypeName: '0' },
      [
        { field: 'file0', name: '20260301093000123_a1b2c3d4.jpg', content: 'first photo' },
        { field: 'file1', name: '20260301093001456_e5f6a7b8.jpg', content: 'second photo' },
      ],
      token,
    );
    expect(response.json()).toEqual({ code: '200', names: ['20260301093000123_a1b2c3d4.jpg', '20260301093001456_e5f6a7b8.jpg'] });

    const first = await read(t, 'Files/image/XM001/20260301093000123_a1b2c3d4.jpg', { authorization: `Bearer ${token}` });
    expect(first.statusCode).toBe(200);
    expect(first.body).toBe('first photo');
    expect(first.headers['content-type']).toBe('image/jpeg');
    // an <img> sends the cookie, not a bearer
    const second = await read(t, 'Files/image/XM001/20260301093001456_e5f6a7b8.jpg', { cookie: `${SESSION_COOKIE}=${token}` });
    expect(second.body).toBe('second photo');
  });

  it('keeps documents and signatures in the owner’s folder, Chinese names included', async () => {
    const parts = [{ field: 'file1', name: '安全技术交底 v2.docx', content: 'doc' }];
    const document = await send(t, { ...own, TypeName: '2' }, parts, token);
    expect(document.json()).toEqual({ code: '200', names: ['安全技术交底 v2.docx'] });
    // The name holds Chinese characters and a space, so it is encoded for the URL, while the
    // upload answer above gives it back unencoded.
    const address = `Files/MyDoc/XM001/2/${encodeURIComponent('安全技术交底 v2.docx')}`;
    expect((await read(t, address, { authorization: `Bearer ${token}` })).body).toBe('doc');

    const signature = await send(t, { ...own, TypeName: '3' }, [{ field: 'file1', name: 'sign.png', content: 'ink' }], token);
    expect(signature.json()).toEqual({ code: '200', names: ['sign.png'] });
    // Read from the disk and not over HTTP, which pins the folder layout: Files/MyInfo, then the
    // project, then the user.
    expect(readFileSync(path.join(t.dataDir, 'Files/MyInfo/XM001/2/sign.png'), 'utf8')).toBe('ink');
  });

  it('answers a replaced signature at once: no-cache with validators, and a new ETag', async () => {
    const address = 'Files/MyInfo/XM001/2/mine.png';
    const auth = { authorization: `Bearer ${token}` };
    await send(t, { ...own, TypeName: '3' }, [{ field: 'file1', name: 'mine.png', content: 'old ink' }], token);
    const before = await read(t, address, auth);
    expect(before.headers['cache-control']).toBe('no-cache');
    expect(before.headers['last-modified']).toBeTruthy();
    // The tag of the old signature is sent with both later reads: 304 while the file is unchanged,
    // and a full 200 once it is replaced.
    const etag = String(before.headers.etag);
    expect((await read(t, address, { ...auth, 'if-none-match': etag })).statusCode).toBe(304);

    // The new content has 15 bytes against 7, so even a tag built from size and time would change
    // when both writes fall into the same clock tick.
    await send(t, { ...own, TypeName: '3' }, [{ field: 'file1', name: 'mine.png', content: 'new ink, longer' }], token);
    const after = await read(t, address, { ...auth, 'if-none-match': etag });
    expect(after.statusCode).toBe(200);
    expect(after.body).toBe('new ink, longer');
  });

  // Each name is refused on its own merits, whether it would leave the folder, fail on some file
  // systems or look like another name on screen. The length case is 296 letters plus the four of
  // .jpg, 300 in all.
  it.each([
    ['a way up', '../escape.jpg'],
    ['a way up with backslashes', '..\\escape.jpg'],
    ['a folder', 'sub/escape.jpg'],
    ['an absolute path', '/tmp/escape.jpg'],
    ['two dots alone', '..'],
    ['a NUL', 'escape\0.jpg'],
    ['no name', ''],
    ['a control character', 'bell\u0007.jpg'],
    ['a right-to-left override', 'photo\u202Egpj.exe'],
    ['an isolate', 'photo\u2067.jpg'],
    ['a leading space', ' photo.jpg'],
    ['a trailing space', 'photo.jpg '],
    ['a zero-width joiner', 'pho\u200Dto.jpg'],
    ['a byte-order mark', '\uFEFFphoto.jpg'],
    ['a line separator', 'photo\u2028.jpg'],
    ['a no-break space', 'photo\u00A0.jpg'],
    ['a left-to-right mark', 'photo\u200E.jpg'],
    ['a device name', 'CON'],
    ['a device name with an extension', 'con.jpg'],
    ['a numbered device name', 'LPT9.txt'],
    ['a colon', 'a:b.jpg'],
    ['a leading dot', '.hidden.jpg'],
    ['300 characters', `${'a'.repeat(296)}.jpg`],
    ['100 Chinese characters, 300 bytes', `${'隐'.repeat(96)}.jpg`],
  ])('refuses a name with %s with a clear 400 and writes nothing, not even the good file beside it', async (_case, name) => {
    const before = filesOf(t.dataDir);
    // The good file comes first, so it may already be received when the bad name is met; the
    // unchanged listing shows that files are kept all together or not at all.
    const response = await send(
      t,
      { ...own, TypeName: '0' },
      [
        { field: 'file0', name: 'good-beside-bad.jpg', content: 'good' },
        { field: 'file1', name, content: 'bad' },
      ],
      token,
    );
    expect(response.statusCode).toBe(400);
    // The message has to open with the words for "file name", so a 400 for some other reason would
    // not pass.
    expect(response.json().error).toMatch(/^文件名/);
    expect(filesOf(t.dataDir)).toEqual(before);
  });

  it('refuses a photo over a stored one with "500", changing nothing, and takes the same bytes again as stored', async () => {
    const stored = path.join(t.dataDir, 'Files/image/XM001/taken.jpg');
    // Builds a two-file upload whose second part aims at the stored taken.jpg. The file beside it
    // shows whether the rest of a refused upload is kept.
    const photo = (content: string, beside = 'beside-taken.jpg') => [
      { field: 'file0', name: beside, content: 'beside' },
      { field: 'file1', name: 'taken.jpg', content },
    ];
    expect((await send(t, { ...own, TypeName: '0' }, [{ field: 'file0', name: 'taken.jpg', content: 'the hazard' }], token)).json()).toEqual({
      code: '200',
      names: ['taken.jpg'],
    });
    const before = filesOf(t.dataDir);
    // Photos lie in a folder per project, not per user, so a second user of XM001 reaches the same
    // taken.jpg.
    const other = await t.login('zhenggai');
    // The bytes differ from "the hazard", so the whole upload is refused and the beside file is
    // not stored either. With equal bytes, the upload further down counts taken.jpg as stored and
    // adds again.jpg next to it.
    expect((await send(t, { F_ProjectCode: 'XM001', F_UserID: '3', TypeName: '0' }, photo('forged'), other)).json()).toEqual({ code: '500' });
    expect(readFileSync(stored, 'utf8')).toBe('the hazard');
    expect(filesOf(t.dataDir)).toEqual(before);
    // the form saved again after its record failed
    expect((await send(t, { ...own, TypeName: '0' }, photo('the hazard', 'again.jpg'), token)).json()).toEqual({
      code: '200',
      names: ['again.jpg', 'taken.jpg'],
    });
    expect(readFileSync(stored, 'utf8')).toBe('the hazard');
  });

  it('refuses two photos of one name and different bytes in one upload', async () => {
    // Neither file is on disk beforehand, so the clash has to be found between the parts of the
    // upload itself. Keeping the first and refusing the second would also fail the listing check.
    const before = filesOf(t.dataDir);
    const parts = [
      { field: 'file0', name: 'twice.jpg', content: 'one' },
      { field: 'file1', name: 'twice.jpg', content: 'two' },
    ];
    expect((await send(t, { ...own, TypeName: '0' }, parts, token)).json()).toEqual({ code: '500' });
    expect(filesOf(t.dataDir)).toEqual(before);
  });

  // documents never replace one another: their own rule gives the next free name
  it('lets a signature replace itself', async () => {
    // Both rounds must answer the same name: a signature keeps its address, and the second content
    // takes the place of the first.
    for (const content of ['first', 'second']) {
      expect((await send(t, { ...own, TypeName: '3' }, [{ field: 'file1', name: 'result.png', content }], token)).json()).toEqual({
        code: '200',
        names: ['result.png'],
      });
    }
    expect(readFileSync(path.join(t.dataDir, 'Files/MyInfo/XM001/2/result.png'), 'utf8')).toBe('second');
  });

  // Columns are the case, the expected code, the form fields and the file parts. "No kind" sends
  // own without a TypeName. The answer must be the code alone, with no names list beside it.
  it.each<[string, string, Record<string, string>, Part[]]>([
    ['no file', '404', { ...own, TypeName: '0' }, []],
    ['an unknown kind', '500', { ...own, TypeName: '1' }, [{ field: 'file0', name: 'kind.jpg', content: 'x' }]],
    ['no kind', '500', own, [{ field: 'file0', name: 'kind.jpg', content: 'x' }]],
  ])('answers %s with "%s" and writes nothing', async (_case, code, fields, parts) => {
    const before = filesOf(t.dataDir);
    expect((await send(t, fields, parts, token)).json()).toEqual({ code });
    expect(filesOf(t.dataDir)).toEqual(before);
  });

  it.each([
    ['another project', 403, { F_ProjectCode: 'XM002', F_UserID: '2' }],
    ['another user', 403, { F_ProjectCode: 'XM001', F_UserID: '3' }],
    ['no session', 401, own],
  ])('refuses an upload for %s (HTTP %s) and writes nothing', async (_case, status, fields) => {
    const before = filesOf(t.dataDir);
    const parts = [{ field: 'file0', name: 'scope.jpg', content: 'x' }];
    // The 401 case is the one sent without a token. The 403 cases carry a valid token for user 2
    // of XM001, so what is refused there is the mismatch with the form fields.
    const response = await send(t, { ...fields, TypeName: '0' }, parts, status === 401 ? undefined : token);
    expect(response.statusCode).toBe(status);
    expect(filesOf(t.dataDir)).toEqual(before);
  });

  it('serves no one without a session, no folder and no other project', async () => {
    // Written straight to the disk, because this user's upload to XM002 would be refused. The file
    // has to exist, or a 404 for it would prove nothing about the project check.
    const project2 = path.join(t.dataDir, 'Files/image/XM002');
    mkdirSync(project2, { recursive: true });
    writeFileSync(path.join(project2, 'theirs.jpg'), 'theirs');
    await send(t, { ...own, TypeName: '0' }, [{ field: 'file0', name: 'ours.jpg', content: 'ours' }], token);
    const auth = { authorization: `Bearer ${token}` };

    expect((await read(t, 'Files/image/XM001/ours.jpg')).statusCode).toBe(401);
    expect((await read(t, 'Files/image/XM001/ours.jpg', { authorization: `Bearer ${'0'.repeat(64)}` })).statusCode).toBe(401);
    // Folders, another project's file, an encoded way up, a missing file and the scratch folder
    // all get the same 404, so the status does not tell a reader which of them exist.
    for (const address of [
      'Files/image/XM001/',
      'Files/image/XM001',
      'Files/MyDoc/XM001/2',
      'Files/image/XM002/theirs.jpg',
      'Files/image/XM001/..%2FXM002%2Ftheirs.jpg',
      'Files/image/XM001/missing.jpg',
      'Files/.incoming/x',
    ]) {
      const response = await read(t, address, auth);
      // The address is compared along with the status so that a failure names the entry of the
      // loop that caused it.
      expect({ address, status: response.statusCode }).toEqual({ address, status: 404 });
      // ours.jpg lies in the folder asked for, so its name in a body would mean that the folder
      // had been listed.
      expect(response.body).not.toContain('ours.jpg');
    }
  });

  // Just a page navigation to a document is redirected, recognised by sec-fetch-mode or, without
  // that header, by an accept of text/html. The location is relative: from
  // Files/MyDoc/XM001/4/a.docx, four steps up lead to the app's root, where #doc= carries the rest
  // of the path, still percent-encoded. Photos, picture requests and deeper folders get a plain
  // 401 without a location.
  it.each<[string, string, Record<string, string>, number, string | undefined]>([
    [
      'a browser not signed in, to a document',
      'Files/MyDoc/XM001/4/1%23%E5%A2%A9.docx',
      { 'sec-fetch-mode': 'navigate' },
      303,
      '../../../../#doc=XM001/4/1%23%E5%A2%A9.docx',
    ],
    [
      'an older browser, to a document',
      'Files/MyDoc/XM001/4/a.docx',
      { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' },
      303,
      '../../../../#doc=XM001/4/a.docx',
    ],
    ['a browser not signed in, to a photo', 'Files/image/XM001/ours.jpg', { 'sec-fetch-mode': 'navigate' }, 401, undefined],
    ['a picture not signed in, to a document', 'Files/MyDoc/XM001/4/a.docx', { 'sec-fetch-mode': 'no-cors', accept: 'image/*' }, 401, undefined],
    ['a browser not signed in, to a folder below the owner’s', 'Files/MyDoc/XM001/4/sub/a.docx', { 'sec-fetch-mode': 'navigate' }, 401, undefined],
  ])('sends %s to the app’s link of it, or refuses it', async (_case, address, headers, status, location) => {
    const response = await read(t, address, headers);
    expect([response.statusCode, response.headers.location]).toEqual([status, location]);
  });

  it('gives a signed-in browser the document itself', async () => {
    await send(t, { ...own, TypeName: '2' }, [{ field: 'file1', name: 'opened.docx', content: 'the document' }], token);
    // The same navigate header that leads to a redirect without a session; with the cookie the
    // file itself must come back.
    const response = await read(t, 'Files/MyDoc/XM001/2/opened.docx', { 'sec-fetch-mode': 'navigate', cookie: `${SESSION_COOKIE}=${token}` });
    expect([response.statusCode, response.body]).toEqual([200, 'the document']);
  });

  it('sends anything but an inert type as a download, never as a page', async () => {
    // Shown as text/html, the script would run in the app's own origin. The generic type, the
    // attachment disposition and nosniff together make a browser save the file and not guess that
    // it is a page.
    await send(t, { ...own, TypeName: '2' }, [{ field: 'file1', name: 'page.html', content: '<script>alert(1)</script>' }], token);
    const response = await read(t, 'Files/MyDoc/XM001/2/page.html', { authorization: `Bearer ${token}` });
    expect(response.headers['content-type']).toBe('application/octet-stream');
    expect(response.headers['content-disposition']).toBe('attachment');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('FileInfo/SaveFile on a disk that cannot store', () => {
  it('answers "500", so the phone shows its storing-failed message', async () => {
    // An app of its own, since the test spoils the data folder. The finally block closes it even
    // when an expectation fails.
    const t = await createTestApp();
    try {
      const token = await t.login('xunjian');
      // a file where the user's signature folder should be
      mkdirSync(path.join(t.dataDir, 'Files/MyInfo/XM001'), { recursive: true });
      // A plain file named 2 occupies the path of user 2's folder, so creating that folder or
      // writing below it must fail whatever rights the test runs with.
      writeFileSync(path.join(t.dataDir, 'Files/MyInfo/XM001/2'), 'in the way');
      const response = await send(t, { ...own, TypeName: '3' }, [{ field: 'file1', name: 'sign.png', content: 'ink' }], token);
      // A storing failure is reported inside a normal HTTP 200 answer, so a client has to read the
      // code and not rely on the status.
      expect([response.statusCode, response.json()]).toEqual([200, { code: '500' }]);
    } finally {
      await t.close();
    }
  });

  it('clears at start what an upload cut off by a crash left half received', async () => {
    const t = await createTestApp();
    try {
      // Planted after the first app has started, so that app's own start cannot have cleared it.
      const left = path.join(t.dataDir, '.incoming/upload-crashed');
      mkdirSync(left, { recursive: true });
      writeFileSync(path.join(left, '0'), 'half a photo');
      // Building a second app on the same database and settings plays the part of the restart. The
      // whole .incoming folder must be gone afterwards, not just the one upload in it.
      const restarted = await buildApp({ db: t.db, settings: t.settings, clientDir: null });
      await restarted.close();
      expect(existsSync(path.join(t.dataDir, '.incoming'))).toBe(false);
    } finally {
      await t.close();
    }
  });
});

describe('FileInfo/SaveFile size limits', () => {
  let t: TestApp;
  let token: string;
  // the same app, writing its log where the test reads it
  let logged: TestApp;
  // Shared by all tests of the group and filled by the stream below, so a test has to empty it
  // before the request it wants to watch.
  const lines: { level: number; msg: string; limitMB?: number }[] = [];
  beforeAll(async () => {
    // about 10 KB per file
    t = await createTestApp({ UPLOAD_LIMIT_MB: '0.01' });
    token = await t.login('xunjian');
    // Each chunk is parsed as one JSON record, which relies on the logger writing one whole line
    // at a time. Calling done() is needed for the next write to be delivered.
    const stream = new Writable({ write: (chunk, _encoding, done) => (lines.push(JSON.parse(chunk.toString())), done()) });
    // Just the app is replaced: database, settings and data folder are those of t. So t's token is
    // valid here too, and listing t.dataDir shows what this app writes.
    logged = { ...t, app: await buildApp({ db: t.db, settings: t.settings, clientDir: null, logger: { level: 'info', stream } }) };
  });
  afterAll(async () => {
    // The second app works on t's database, so it is closed before t.
    await logged.app.close();
    await t.close();
  });

  const photo = (index: number, bytes: number): Part => ({
    field: `file${index}`,
    name: `size-${index}.jpg`,
    content: new Uint8Array(bytes),
  });

  it('stores a file just under the limit', async () => {
    expect((await send(t, { ...own, TypeName: '0' }, [photo(0, 10_000)], token)).json()).toMatchObject({ code: '200' });
  });

  // In the first case the 1,000-byte file fits and the 20,000-byte one does not, so a good file
  // has arrived before the refusal. The second sends six small photos, one more than the five
  // photo fields of a hazard, so count and not size is what refuses it.
  it.each([
    ['a file over the limit with "413", naming the limit', [photo(0, 1_000), photo(1, 20_000)], { code: '413', limitMB: 0.01 }],
    ['more files than the photo list holds with "500"', [0, 1, 2, 3, 4, 5].map((index) => photo(index, 100)), { code: '500' }],
  ])('refuses %s, writes nothing and logs the sender’s fault at warn', async (_case, parts, answer) => {
    const before = filesOf(t.dataDir);
    // Empties the array in place, because the stream holds on to this same array; otherwise
    // warnings of an earlier case would be counted here.
    lines.length = 0;
    const response = await send(logged, { ...own, TypeName: '0' }, parts, token);
    expect([response.statusCode, response.json()]).toEqual([200, answer]);
    expect(filesOf(t.dataDir)).toEqual(before);
    // Level 40 is warn and 50 is error in the logger's numbering. Filtering from 40 up and
    // expecting exactly one entry also fails the test if the refusal is logged as an error as
    // well.
    expect(lines.filter((line) => line.level >= 40).map((line) => [line.msg, line.level])).toEqual([['upload refused', 40]]);
  });
});
