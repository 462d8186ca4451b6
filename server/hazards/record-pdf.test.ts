/*
 * Exports hazard records through the HTTP route and reads the PDFs back with pdf.js, to compare
 * their text, images, fonts and hash with the steps taken before. One test app serves the whole
 * file; its photo folder is filled by hand first, because reports and steps refer to photos by
 * stored name. The font cases build further apps on the same database that differ in the font
 * setting alone. Refusals pass through the same reader, which then hands back the plain response
 * body as its text.
 */
import { copyFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordPdfAddress, SelectRecordHash } from '../../contract/HazardRecord.ts';
import { buildApp } from '../app.ts';
import { startSession } from '../infra/auth/auth.ts';
import { filesRoot } from '../infra/files/open.ts';
import { readSettings } from '../infra/settings.ts';
import { report, takeStepAs } from '../test-support/hazard-fixture.ts';
import { addOtherSite, createTestApp, site, type TestApp } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // Gives the project a second site, whose user gd002 must not reach the hazards of the first.
  await addOtherSite(t.db, { roleId: 1 });
  const folder = path.join(filesRoot(t.dataDir), 'image', 'XM001');
  const seedPhotos = path.resolve(import.meta.dirname, '../demo/seed-photos');
  for (const [seed, name] of [
    ['seed-scaffold-guardrail.jpg', 'record-report-1.jpg'],
    ['seed-rebar-stack.jpg', 'record-report-2.jpg'],
    ['seed-loose-cable.jpg', 'record-fix-1.jpg'],
    ['seed-cable-raised.jpg', 'record-fix-2.jpg'],
  ]) {
    // Copied under the names that the reports and steps below quote; a name without a file here
    // would be drawn as a missing photo.
    copyFileSync(path.join(seedPhotos, seed!), path.join(folder, name!));
  }
});
afterAll(() => t.close());

interface ReadPdf {
  status: number;
  headers: Record<string, unknown>;
  text: string;
  images: number;
  /** The PostScript names of the embedded fonts. */
  fonts: string[];
}

/**
 * Fetches the record as `login` from `app` and takes it apart. The token comes from the shared app
 * but also works on another app over the same database, since sessions are looked up there.
 */
async function recordOf(code: string, login = 'admin', app: FastifyInstance = t.app): Promise<ReadPdf> {
  const response = await app.inject({
    method: 'GET',
    url: `/${recordPdfAddress(code)}`,
    headers: { authorization: `Bearer ${await t.login(login)}` },
  });
  // A refusal is JSON and not a PDF, so it is returned before the parser sees it; the body stays
  // readable in `text`.
  if (response.statusCode !== 200) return { status: response.statusCode, headers: response.headers, text: response.body, images: 0, fonts: [] };
  // a subset's name is its tag and the font's: "ABCDEF+NotoSansSC-Regular"
  const fonts = [...new Set(Array.from(response.rawPayload.toString('latin1').matchAll(/\/FontName \/[A-Z]{6}\+(\S+)/g), (match) => match[1]!))];
  // pdf.js wants a plain Uint8Array and not a Node Buffer. With system fonts off, a font installed
  // on the machine cannot stand in for one the PDF lacks.
  const pdf = await getDocument({ data: new Uint8Array(response.rawPayload), useSystemFonts: false }).promise;
  let text = '';
  let images = 0;
  // pdf.js counts pages from 1.
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const content = await page.getTextContent();
    // Items are joined without a separator, so a phrase drawn in several runs is still found
    // whole. Marked-content items carry no `str` and count as empty. The line break keeps the end
    // of one page from running into the next.
    text += content.items.map((item) => ('str' in item ? item.str : '')).join('') + '\n';
    const operators = await page.getOperatorList();
    // Counts drawing operations and not embedded objects, so a picture drawn twice would count
    // twice.
    images += operators.fnArray.filter((op) => op === OPS.paintImageXObject).length;
  }
  await pdf.destroy();
  return { status: 200, headers: response.headers, text, images, fonts };
}

/**
 * The footer repeats the hash on each page; the first match is enough. Undefined when the text
 * holds no full 64-digit hash.
 */
const hashIn = (text: string) => /SHA-256：([0-9a-f]{64})/.exec(text)?.[1];

describe('a hazard record as a PDF', () => {
  it('holds the whole life of a hazard: its fields, every step, one image per photo and a hash that follows the steps', async () => {
    const code = await report(t, {
      F_Content: '临边防护缺失记录',
      F_HiddenDInfo: '二层楼板东侧临边无防护栏杆',
      F_Level: '2',
      F_RectifyTime: '2030-02-15',
      F_Photo1: 'record-report-1.jpg',
      F_Photo2: 'record-report-2.jpg',
    });
    // Rectify, reject, rectify, pass: the hazard goes round once more, so both outcomes of a
    // review appear in the final record.
    expect((await takeStepAs(t, 'zhenggai', 'rectify', code, ['record-fix-1.jpg'])).statusCode).toBe(200);
    expect((await takeStepAs(t, 'xunjian', 'reject', code)).statusCode).toBe(200);
    // Taken after the rejection, with two steps still to come, as the state to compare the final
    // record with.
    const before = await recordOf(code);
    expect((await takeStepAs(t, 'zhenggai', 'rectify', code, ['record-fix-2.jpg'])).statusCode).toBe(200);
    expect((await takeStepAs(t, 'xunjian', 'pass', code)).statusCode).toBe(200);
    const closed = await recordOf(code);

    expect(closed.headers['content-type']).toBe('application/pdf');
    expect(closed.headers['content-disposition']).toBe(`inline; filename*=UTF-8''${code}.pdf`);
    for (const text of [
      '滨江大桥项目',
      '滨江大桥一标段',
      code,
      '临边防护缺失记录',
      '二层楼板东侧临边无防护栏杆',
      '重大隐患',
      '1#墩施工区',
      '王巡检',
      '李整改',
      '2030-02-15',
      '上报隐患',
      '完成整改',
      '待复核 → 整改中',
      '不通过，继续整改',
      '待复核 → 已完结',
      '已完结',
      '导出时间',
    ]) {
      expect(closed.text).toContain(text);
    }
    // two hazard photos and one rectification photo per rectify step
    expect(before.images).toBe(3);
    expect(closed.images).toBe(4);

    // Between the two exports lie one more rectification and the passing review, so equal hashes
    // would mean that the steps are not part of what is hashed.
    const [hashBefore, hashClosed] = [hashIn(before.text), hashIn(closed.text)];
    expect(hashBefore).toBeDefined();
    expect(hashClosed).not.toBe(hashBefore);
    // the same record exported again has the same hash, which the server confirms
    expect(hashIn((await recordOf(code, 'zhenggai')).text)).toBe(hashClosed);
    // The hash printed on paper can be checked against this call, so both must be computed from
    // the same content.
    const check = await t.call(SelectRecordHash, { ...site, F_UserID: '1', F_HiddenDCode: code }, await t.login('admin'));
    expect(check.json()).toEqual({ F_HiddenDCode: code, F_Sha256: hashClosed });
  }, 30_000);

  it('names a photo whose file is missing instead of drawing it', async () => {
    // The report is accepted although no such file was stored; the gap shows only when the record
    // is drawn.
    const code = await report(t, { F_Content: '缺失照片的隐患', F_Photo1: 'record-never-stored.jpg' });
    const record = await recordOf(code);
    expect(record.images).toBe(0);
    expect(record.text).toContain('照片文件缺失：record-never-stored.jpg');
  });

  it.each([
    ['with photos draws them under its label', ['record-fix-1.jpg', 'record-fix-2.jpg'], 2],
    ['without photos says so with a dash', [], 0],
  ])('a rectification %s', async (_case, photos, images) => {
    const code = await report(t, { F_Content: `整改后${photos.length}张照片的隐患`, F_Photo1: '' });
    expect((await takeStepAs(t, 'zhenggai', 'rectify', code, photos)).statusCode).toBe(200);
    const record = await recordOf(code);
    expect(record.images).toBe(images);
    expect(record.text).toContain('整改照片');
    // The label's row draws a dash straight after it when there are no photos. With photos, the
    // label stands above them and no dash follows. The pattern allows for white space that pdf.js
    // may put between the two.
    expect(/整改照片\s*—/.test(record.text)).toBe(photos.length === 0);
  });

  // A hazard of another site gets the same 404 as one that does not exist, so the status does not
  // reveal that the code is in use.
  it.each([
    ['no session', undefined, 'YH000001', 401],
    ['a code of no hazard', 'admin', 'YH999999', 404],
    ['a code that is no hazard code', 'admin', '1', 404],
    ['a user of another site of the project', 'gd002', 'YH000001', 404],
  ])('refuses %s', async (_case, login, code, status) => {
    // Without a login the header is left out altogether, which is the case of no session.
    const headers = login ? { authorization: `Bearer ${await loginOf(login)}` } : {};
    const response = await t.app.inject({ method: 'GET', url: `/${recordPdfAddress(code)}`, headers });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toHaveProperty('error');
  });
});

describe('the font of the records', () => {
  // Read from an empty environment, so a PDF_FONT set on the machine cannot change which font
  // counts as the bundled one.
  const bundled = readSettings({}).pdfFont.path;
  // Where Debian's package puts the collection; the case that uses it needs that file on the
  // machine that runs the tests.
  const debianCollection = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
  let code: string;
  // One hazard serves all the font cases, since exporting its record does not add a step.
  beforeAll(async () => {
    code = await report(t, { F_Content: '字体检查' });
  });

  /** The app on the same database with the font that these settings name. */
  async function appWith(env: Record<string, string>): Promise<FastifyInstance> {
    // Everything but the font is taken from the shared app's settings, so a different result can
    // only come from the font.
    return buildApp({ db: t.db, settings: { ...t.settings, pdfFont: readSettings(env).pdfFont }, clientDir: null });
  }

  it.each([
    // nothing of the machine's: the test app's settings read no environment
    ['PDF_FONT unset: the Noto Sans SC that npm installs', {}, 'NotoSansSC-Regular'],
    [
      'a TTF, whatever PDF_FONT_FAMILY says (it names a face of a collection only)',
      { PDF_FONT: bundled, PDF_FONT_FAMILY: 'NotoSansCJKsc-Regular' },
      'NotoSansSC-Regular',
    ],
    ["a collection: Debian's fonts-noto-cjk, its Simplified Chinese face by default", { PDF_FONT: debianCollection }, 'NotoSansCJKsc-Regular'],
  ])('draws with %s', async (_case, env, font) => {
    const app = await appWith(env);
    // Each case owns its app, and `finally` closes it even when an expectation fails.
    try {
      const record = await recordOf(code, 'admin', app);
      expect(record.status).toBe(200);
      // Compared as a whole list: a second embedded font, such as a fallback for some of the
      // glyphs, would fail here too.
      expect(record.fonts).toEqual([font]);
      expect(record.text).toContain('字体检查');
      expect((await app.inject({ method: 'GET', url: '/healthz' })).json()).toMatchObject({ status: 'ok', pdfFont: 'ok' });
    } finally {
      await app.close();
    }
  });

  // The files are given as functions because the table is built while the tests are collected,
  // before `beforeAll` has set `t` and its data folder.
  it.each([
    ['a file that is not there', () => '/nowhere/NotoSansSC.ttf', /: ENOENT: no such file/],
    [
      'a file that is no font',
      () => {
        const file = path.join(t.dataDir, 'not-a-font.ttf');
        writeFileSync(file, 'not a font');
        return file;
      },
      /: Unknown font format/,
    ],
  ])('answers a clear error for the record, and names the setting in /healthz, for %s', async (_case, fontFile, reason) => {
    const file = fontFile();
    const app = await appWith({ PDF_FONT: file });
    try {
      const record = await recordOf(code, 'admin', app);
      // The font is found wanting before any of the PDF is sent, so the answer can still be an
      // error status with a JSON body.
      expect(record.status).toBe(503);
      expect(JSON.parse(record.text)).toEqual({ error: '服务器缺少可用的中文字体，暂时无法导出隐患记录，请联系管理员' });
      // a degraded feature: the server still does the rest of its work
      const health = await app.inject({ method: 'GET', url: '/healthz' });
      expect(health.statusCode).toBe(200);
      // The pattern checks the reason at the end of the message, the line after it the setting and
      // the path at its start; together they pin down what an operator reads.
      expect(health.json()).toMatchObject({ status: 'ok', database: 'ok', dataDir: 'ok', pdfFont: expect.stringMatching(reason) });
      expect(health.json().pdfFont.startsWith(`missing: PDF_FONT "${file}"`)).toBe(true);
    } finally {
      await app.close();
    }
  });
});

// the other site's user has no demo password: a session of its own
const loginOf = (login: string) => (login === 'gd002' ? startSession(t.db, 52, 60_000).then((started) => started.token) : t.login(login));
