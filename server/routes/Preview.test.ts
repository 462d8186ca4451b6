/*
 * Tests the document preview and its separate picture route through a running app. Some documents
 * are already there under owner 4; others are built with `docx` and uploaded as `anzhi`, whose
 * files lie under owner 5. The checks cover what the page shows, which addresses are refused, who
 * may read, and how pictures are scaled, cached and renewed. The second group uploads its document
 * once and shares the page and picture addresses, so its tests depend on that setup and on their
 * order. A local outside server counts requests, to show that a refused address is not fetched.
 */
import path from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { utimesSync, writeFileSync } from 'node:fs';
import { Document, ExternalHyperlink, ImageRun, Packer, Paragraph, TextRun } from 'docx';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentKey } from '../documents/documents.ts';
import { filesRoot } from '../infra/files/open.ts';
import { upload } from '../test-support/document-fixture.ts';
import { PICTURE_TOO_LARGE, PICTURE_UNREADABLE } from '../preview/docx-preview.ts';
import { addOtherProject, createTestApp, type TestApp } from '../test-support/test-app.ts';
import { setPassword } from '../test-support/users-fixture.ts';
import { blackPng } from '../test-support/pictures.ts';

let t: TestApp;
let token: string;
// An outside server the preview must never ask.
let outside: Server;
/**
 * Never reset, so a single request to the outside server fails each address test that runs after
 * it.
 */
let outsideHits = 0;
beforeAll(async () => {
  t = await createTestApp();
  token = await t.login('anzhi');
  outside = createServer((_request, response) => {
    outsideHits += 1;
    response.end('outside');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // address table below therefore builds its outside address in a function.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
  // user 50, "other", of another project
  await addOtherProject(t.db, { roleId: 5 });
  // Gives user 50 the demo password, so that `t.login('other')` can sign in.
  await setPassword(t.db, 50, t.settings.demoPassword);
});
afterAll(async () => {
  await new Promise((resolve) => outside.close(resolve));
  await t.close();
});

// app.inject reaches the server as localhost:80
const BASE = 'http://localhost:80/';
/**
 * The name is encoded because '#' would otherwise start the fragment: '1#墩' must travel as '1%23'
 * and so on.
 */
const documentAddress = (owner: string, name: string, project = 'XM001') => `${BASE}Files/MyDoc/${project}/${owner}/${encodeURIComponent(name)}`;

/** The addresses of the page's pictures, as the browser resolves them against the page's. */
function pictureSources(body: string): string[] {
  // The attribute holds HTML, so '&amp;' is turned back to '&' before the address is resolved.
  // Only the path is kept, ready for `inject`.
  return [...body.matchAll(/<img src="([^"]+)"/g)].map(
    (match) => new URL(match[1]!.replaceAll('&amp;', '&'), 'http://localhost/Preview/Doc').pathname,
  );
}

/** A .docx with a large photo, a small picture with transparency, a picture of too many pixels and one that is no picture, in that order. */
async function picturesDocument(): Promise<Uint8Array<ArrayBuffer>> {
  // At 3000 pixels the photo is wider than the 1080 a preview picture may have, so it must be
  // scaled down.
  const photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#c0392b' } })
    .jpeg()
    .toBuffer();
  // Narrower than that limit and half transparent: it must keep its size and its alpha channel.
  const logo = await sharp({ create: { width: 400, height: 200, channels: 4, background: { r: 0, g: 90, b: 200, alpha: 0.5 } } })
    .png()
    .toBuffer();
  // The display size is the same for all four pictures, so only their data can account for the
  // different treatment. Their order gives the indexes 0 to 3 in the picture addresses; 12,000 by
  // 9,000 is 108 million pixels.
  const picture = (type: 'jpg' | 'png', data: Buffer) => new ImageRun({ type, data, transformation: { width: 300, height: 200 } });
  const document = new Document({
    sections: [
      {
        children: [
          new Paragraph('现场照片'),
          new Paragraph({
            children: [
              picture('jpg', photo),
              picture('png', logo),
              picture('png', blackPng(12_000, 9_000)),
              picture('png', Buffer.from('not a picture')),
            ],
          }),
        ],
      },
    ],
  });
  return new Uint8Array(await Packer.toBuffer(document));
}

/**
 * Encodes `furl` as a whole, because the address already contains escapes: its '%23' has to arrive
 * as '%23', not as '#'. An empty `headers` sends the request without a session.
 */
function preview(furl: string, headers: Record<string, string> = { authorization: `Bearer ${token}` }) {
  return t.app.inject({ method: 'GET', url: `/Preview/Doc?i=tavimor&furl=${encodeURIComponent(furl)}`, headers });
}

describe('the document preview', () => {
  it('shows a .docx as HTML with its table and its picture apart, under a strict policy, with a download link', async () => {
    const address = documentAddress('4', '1#墩承台钢筋绑扎安全技术交底.docx');
    const response = await preview(address);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // Nothing loads unless it is named, and pictures may come from the server itself only.
    expect(response.headers['content-security-policy']).toMatch(/default-src 'none'.*img-src 'self';/);
    expect(response.body).toContain('主要危险源及控制措施');
    expect(response.body).toMatch(/<table>[\s\S]*高处坠落[\s\S]*<\/table>/);
    // No picture is embedded in the page; each must have an address of its own.
    expect(response.body).not.toContain('data:');
    const [source] = pictureSources(response.body);
    // The path is made of project, owner, encoded file name, a version of 16 hex digits and the
    // picture's index, which starts at 0.
    expect(source).toMatch(new RegExp(`^/Preview/Image/XM001/4/${encodeURIComponent('1#墩承台钢筋绑扎安全技术交底.docx')}/[0-9a-f]{16}/0$`));
    const picture = await t.app.inject({ method: 'GET', url: source!, headers: { authorization: `Bearer ${token}` } });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    expect(response.body).toContain(`href="${address}" download`);
  });

  it('reads a cookie as the frame sends it', async () => {
    // A frame cannot set an authorization header, so the session has to be accepted from the
    // cookie as well.
    const response = await preview(documentAddress('4', '高处作业安全技术交底.docx'), { cookie: `tavimor_session=${token}` });
    expect([response.statusCode, response.body.includes('高挂低用')]).toEqual([200, true]);
  });

  it('keeps the document’s content from running: its text stays text, a script link loses its address', async () => {
    const document = new Document({
      sections: [
        {
          children: [
            new Paragraph({
              children: [
                new ExternalHyperlink({ link: 'javascript:alert(1)', children: [new TextRun('点我')] }),
                new TextRun('<script>alert(1)</script>'),
              ],
            }),
          ],
        },
      ],
    });
    const bytes = new Uint8Array(await Packer.toBuffer(document));
    expect((await upload(t, 'anzhi', '2', '带脚本.docx', bytes)).code).toBe('200');
    const response = await preview(documentAddress('5', '带脚本.docx'));
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The link text must survive while its address goes, and the typed script tag may appear in
    // escaped form only.
    expect(response.body).not.toMatch(/<script|javascript:/);
    expect(response.body).toContain('点我');
  });

  it('answers a file it cannot read with a page that offers the download', async () => {
    // The upload accepts the file by name although its content is no zip, so the failure comes up
    // only when the preview opens it.
    expect((await upload(t, 'anzhi', '2', '坏文件.docx', 'not a zip')).code).toBe('200');
    const address = documentAddress('5', '坏文件.docx');
    const response = await preview(address);
    expect(response.statusCode).toBe(422);
    expect(response.body).toContain('无法读取该文件');
    expect(response.body).toContain(`href="${address}" download`);
  });

  // Addresses that do not lead to a document of this server get 400 whatever the session. A
  // well-formed address of another project gets 403, and 404 is left for a document of the own
  // project that is not stored.
  it.each([
    ['an outside address', () => `http://127.0.0.1:${(outside.address() as AddressInfo).port}/Files/MyDoc/XM001/4/x.docx`, 400],
    ['an address of no server', () => 'Files/MyDoc/XM001/4/x.docx', 400],
    ['a way up out of Files/MyDoc/', () => `${BASE}Files/MyDoc/XM001/4/../../MyInfo/XM001/5/result.png`, 400],
    ['an encoded way up', () => `${BASE}Files/MyDoc/XM001/4/%2e%2e/%2e%2e/%2e%2e/tavimor.db`, 400],
    ['an encoded slash', () => `${BASE}Files/MyDoc/XM001/4/..%2F5%2Fresult.png`, 400],
    ['another kind of file', () => `${BASE}Files/MyInfo/XM001/5/result.png`, 400],
    ['a folder below the owner’s', () => `${BASE}Files/MyDoc/XM001/4/sub/x.docx`, 400],
    ['another project', () => documentAddress('50', 'x.docx', 'XM002'), 403],
    ['a document not stored', () => documentAddress('4', '没有.docx'), 404],
  ])('refuses %s without fetching it', async (_case, address, status) => {
    const response = await preview(address());
    expect(response.statusCode).toBe(status);
    // Error pages are HTML too, so they must carry the policy like a successful preview.
    expect(response.headers['content-security-policy']).toBeTruthy();
    expect(outsideHits).toBe(0);
  });

  it('is for signed-in users of the document’s project only', async () => {
    const address = documentAddress('4', '高处作业安全技术交底.docx');
    // No session at all gives 401, a session of another project 403.
    expect((await preview(address, {})).statusCode).toBe(401);
    const otherToken = await t.login('other');
    expect((await preview(address, { authorization: `Bearer ${otherToken}` })).statusCode).toBe(403);
  });
});

describe('the pictures of a previewed .docx', () => {
  const name = '现场照片交底.docx';
  // A function, because `token` is still unset when the tests are collected and gets its value in
  // `beforeAll`.
  const auth = () => ({ authorization: `Bearer ${token}` });
  const picture = (address: string, headers: Record<string, string> = auth()) => t.app.inject({ method: 'GET', url: address, headers });
  // Filled by `beforeAll` below. Tables given to `it.each` are built earlier, so they hold
  // functions that take an address instead of addresses.
  let sources: string[] = [];
  let body = '';

  beforeAll(async () => {
    expect((await upload(t, 'anzhi', '2', name, await picturesDocument())).code).toBe('200');
    const page = await preview(documentAddress('5', name));
    expect(page.statusCode).toBe(200);
    body = page.body;
    sources = pictureSources(body);
  });

  it('come apart from a small page, and what is too large or no picture is left out with a note', () => {
    // Four pictures went in: the photo and the logo get addresses, the other two become notes.
    expect(sources).toHaveLength(2);
    // The photo alone would exceed this if it were embedded in the page.
    expect(body.length).toBeLessThan(8_000);
    expect(body).toContain(`<span class="note">${PICTURE_TOO_LARGE}</span>`);
    expect(body).toContain(`<span class="note">${PICTURE_UNREADABLE}</span>`);
  });

  it('are scaled down to a phone’s width, keep their transparency, and stay in the browser’s cache for the signed-in user', async () => {
    const [photoAddress = '', logoAddress = ''] = sources;
    const photo = await picture(photoAddress);
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // The ratio is kept: 3000 by 2000 at a width of 1080 gives 2000 × 1080 / 3000 = 720.
    expect(await sharp(photo.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 1080, height: 720 });
    expect(photo.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    const etag = String(photo.headers.etag);
    // Sending the tag back must give 304, so the browser can keep its copy without loading the
    // bytes again.
    expect((await picture(photoAddress, { ...auth(), 'if-none-match': etag })).statusCode).toBe(304);

    const logo = await picture(logoAddress);
    // The logo stays PNG because JPEG has no alpha channel.
    expect(logo.headers['content-type']).toBe('image/png');
    // a small picture is not blown up
    expect(await sharp(logo.rawPayload).metadata()).toMatchObject({ format: 'png', width: 400, hasAlpha: true });
  });

  it('are for signed-in users of the document’s project only', async () => {
    const [address = ''] = sources;
    expect((await picture(address, {})).statusCode).toBe(401);
    const otherToken = await t.login('other');
    // The page answers 403 in this case, but a picture answers 404, the same as for one that does
    // not exist.
    expect((await picture(address, { authorization: `Bearer ${otherToken}` })).statusCode).toBe(404);
  });

  // Each case changes one part of a working address. If a replacement matched nothing, the address
  // would still work and the test would fail with 200. Index 2 is the picture with too many
  // pixels: left-out pictures keep their place in the numbering but have nothing to serve.
  it.each([
    ['a way up in the name', (address: string) => address.replace(encodeURIComponent(name), '..%2F..%2FMyInfo')],
    ['another kind of file', (address: string) => address.replace(encodeURIComponent(name), 'result.png')],
    ['a version that is no version', (address: string) => address.replace(/\/[0-9a-f]{16}\//, '/latest/')],
    ['a picture the document does not have', (address: string) => address.replace(/\/0$/, '/7')],
    ['a left-out picture', (address: string) => address.replace(/\/0$/, '/2')],
    ['a document not stored', (address: string) => address.replace(encodeURIComponent(name), encodeURIComponent('没有.docx'))],
  ])('are not found at %s', async (_case, change) => {
    expect((await picture(change(sources[0] ?? ''))).statusCode).toBe(404);
  });

  // Has to stay last in this group, because it rewrites the shared document and makes `sources`
  // out of date.
  it('get new addresses when the file changes, and the old ones are gone', async () => {
    const file = path.join(filesRoot(t.dataDir), documentKey('XM001', '5', name));
    writeFileSync(file, await picturesDocument());
    const later = new Date(Date.now() + 60_000);
    // Sets the modification time a minute ahead, so that it differs from the upload's even when
    // both writes happen close together.
    utimesSync(file, later, later);
    const renewed = pictureSources((await preview(documentAddress('5', name))).body);
    expect(renewed).toHaveLength(2);
    expect(renewed[0]).not.toBe(sources[0]);
    expect((await picture(renewed[0] ?? '')).statusCode).toBe(200);
    // The document is still stored, so this 404 comes from the old version in the address.
    expect((await picture(sources[0] ?? '')).statusCode).toBe(404);
  });
});
