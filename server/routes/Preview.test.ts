/*
 * Tests the preview that turns a stored .docx into an HTML page, calling it as the browser would
 * with the document's full address in furl. Good documents are checked for their content and the
 * page's policy, bad addresses for their status. A small local HTTP server stands for the outside
 * world and counts its requests, so a preview that fetched a foreign address would be noticed.
 * Uploads made here stay in the shared app.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Document, ExternalHyperlink, Packer, Paragraph, TextRun } from 'docx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../infra/auth.ts';
import { upload } from '../documents/document-test-fixture.ts';
import { addOtherProject, createTestApp, type TestApp } from '../test-support/test-app.ts';

let t: TestApp;
let token: string;
// An outside server the preview must never ask.
let outside: Server;
let outsideHits = 0;
beforeAll(async () => {
  t = await createTestApp();
  token = await t.login('anzhi');
  // Answers at once, so a wrongly sent request would be counted and not hang the test.
  outside = createServer((_request, response) => {
    outsideHits += 1;
    response.end('outside');
  });
  // Port 0 lets the system pick a free port, which is known only once listen has called back.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await new Promise((resolve) => outside.close(resolve));
  await t.close();
});

// app.inject reaches the server as localhost:80
const BASE = 'http://localhost:80/';
/**
 * The name has to be encoded because some contain '#', which would otherwise start a fragment and
 * cut the address off after the 1.
 */
const documentAddress = (owner: string, name: string, project = 'XM001') => `${BASE}Files/MyDoc/${project}/${owner}/${encodeURIComponent(name)}`;

/**
 * The address is encoded a second time as a query value: '#' is %23 in the address and %2523 in
 * the request, and decoding the query once gives the address back unchanged.
 */
function preview(furl: string, headers: Record<string, string> = { authorization: `Bearer ${token}` }) {
  return t.app.inject({ method: 'GET', url: `/Preview/Doc?i=tavimor&furl=${encodeURIComponent(furl)}`, headers });
}

describe('the document preview', () => {
  it('shows a .docx as HTML with its table and its picture inline, under a strict policy, with a download link', async () => {
    const address = documentAddress('4', '1#墩承台钢筋绑扎安全技术交底.docx');
    const response = await preview(address);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['content-security-policy']).toMatch(/default-src 'none'.*img-src data:/);
    expect(response.body).toContain('主要危险源及控制措施');
    expect(response.body).toMatch(/<table>[\s\S]*高处坠落[\s\S]*<\/table>/);
    expect(response.body).toMatch(/<img src="data:image\/jpeg;base64,/);
    expect(response.body).toContain(`href="${address}" download`);
  });

  // A frame loads its address by plain navigation and cannot set an authorization header, so the
  // session has to be accepted from the cookie as well.
  it('reads a cookie as the frame sends it', async () => {
    const response = await preview(documentAddress('4', '高处作业安全技术交底.docx'), { cookie: `tavimor_session=${token}` });
    expect([response.statusCode, response.body.includes('高挂低用')]).toEqual([200, true]);
  });

  it('keeps the document’s content from running: its text stays text, a script link loses its address', async () => {
    const document = new Document({
      sections: [
        {
          children: [
            new Paragraph({
              children: [new ExternalHyperlink({ link: 'javascript:alert(1)', children: [new TextRun('点我')] }), new TextRun('<script>alert(1)</script>')],
            }),
          ],
        },
      ],
    });
    // The document is built here so that it holds both dangers: a link with a javascript: address,
    // and text that looks like a script tag.
    const bytes = new Uint8Array(await Packer.toBuffer(document));
    expect((await upload(t, 'anzhi', '2', '带脚本.docx', bytes)).code).toBe('200');
    const response = await preview(documentAddress('5', '带脚本.docx'));
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The page as a whole may contain neither a script tag nor a javascript: address, while the
    // link's text must survive.
    expect(response.body).not.toMatch(/<script|javascript:/);
    expect(response.body).toContain('点我');
  });

  it('answers a file it cannot read with a page that offers the download', async () => {
    // The upload is accepted although the bytes are no zip archive, which a .docx has to be; the
    // fault shows only when the preview reads the file.
    expect((await upload(t, 'anzhi', '2', '坏文件.docx', 'not a zip')).code).toBe('200');
    const address = documentAddress('5', '坏文件.docx');
    const response = await preview(address);
    expect(response.statusCode).toBe(422);
    expect(response.body).toContain('无法读取该文件');
    expect(response.body).toContain(`href="${address}" download`);
  });

  // The addresses are functions because the table is built before beforeAll has run, when the
  // outside server has no port yet. A URL parser treats %2e%2e like '..', so that case resolves to
  // /Files/tavimor.db, whereas %2F is not a separator to it and stays inside one segment.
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
    // Refusals carry the policy header too, not only pages that show a document.
    expect(response.headers['content-security-policy']).toBeTruthy();
    // The counter is not reset between cases, so this also covers the previews of the tests
    // before.
    expect(outsideHits).toBe(0);
  });

  it('is for signed-in users of the document’s project only', async () => {
    const address = documentAddress('4', '高处作业安全技术交底.docx');
    expect((await preview(address, {})).statusCode).toBe(401);
    await addOtherProject(t.db, { roleId: 5 });
    // User 50 gets the hash of the demo password so that t.login can sign in as a real user of the
    // other project; the 403 then comes from the project and not from a missing session.
    await t.db.updateTable('users').set({ password_hash: await hashPassword(t.settings.demoPassword) }).where('id', '=', 50).execute();
    const otherToken = await t.login('other');
    expect((await preview(address, { authorization: `Bearer ${otherToken}` })).statusCode).toBe(403);
  });
});
