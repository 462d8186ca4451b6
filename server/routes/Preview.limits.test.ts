/*
 * Tests the preview of .docx files that are costly to open: one that inflates to 300 MB and one
 * with 40,000 paragraphs. The first must be turned away by its declared size with a page offering
 * the download, the second must be converted without holding up other requests. Both documents are
 * built in memory, uploaded through the app and then previewed by their address. The `mammoth`
 * mock makes conversion in the server's own thread fail, so a successful preview shows it ran
 * elsewhere.
 */
import path from 'node:path';
import { existsSync, readdirSync } from 'node:fs';
import { Document, Packer, Paragraph } from 'docx';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { upload } from '../test-support/document-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { previewsRoot } from '../preview/docx-preview.ts';
import { unpackedSize } from '../preview/zip-sizes.ts';
import { documentKey } from '../documents/documents.ts';
import { filesRoot } from '../infra/files/open.ts';

// The conversion belongs in its worker: run in the server's own thread, it would hold every other request.
vi.mock('mammoth', () => ({
  default: {
    images: { imgElement: (convert: unknown) => convert },
    // The mock holds for modules loaded in the test's own thread; a worker loads the real package.
    // A conversion moved back into the server would reject here and fail the long document's test.
    convertToHtml: () => Promise.reject(new Error('converted in the server’s own thread')),
  },
}));

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await createTestApp();
  token = await t.login('anzhi');
});
afterAll(() => t.close());

const BASE = 'http://localhost:80/';
/**
 * The 5 is the owner's folder, where uploads by `anzhi` land; `documentKey` below uses the same
 * id.
 */
const addressOf = (name: string) => `${BASE}Files/MyDoc/XM001/5/${encodeURIComponent(name)}`;
const preview = (name: string) =>
  t.app.inject({
    method: 'GET',
    url: `/Preview/Doc?i=tavimor&furl=${encodeURIComponent(addressOf(name))}`,
    headers: { authorization: `Bearer ${token}` },
  });

/** A real .docx whose document part is replaced by `xml`, packed as Word packs it. */
async function docxWith(xml: string | Buffer): Promise<Uint8Array<ArrayBuffer>> {
  // Starting from a package that `docx` built keeps the other parts valid, so only the size or
  // length of the document part is unusual.
  const zip = await JSZip.loadAsync(await Packer.toBuffer(new Document({ sections: [{ children: [new Paragraph('交底')] }] })));
  zip.file('word/document.xml', xml);
  // JSZip stores entries uncompressed by default. DEFLATE is what makes the file small on disk,
  // and level 1 keeps packing 300 MB quick.
  return new Uint8Array(await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 1 } }));
}

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/** A long but honest document: many paragraphs of text, well inside the unpacked limit. */
const longDocument = (paragraphs: number) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="${W}"><w:body>${Array.from(
    { length: paragraphs },
    (_, index) => `<w:p><w:r><w:t>第${index}行 高处作业须系安全带</w:t></w:r></w:p>`,
  ).join('')}</w:body></w:document>`;

/** Waits for `check` to hold, or fails with `what` after `seconds`. */
async function until(check: () => boolean, what: string, seconds = 30): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`still waiting: ${what}`);
    // Yields to the event loop between tries; a loop that never yielded would keep the server in
    // this same process from getting on with the preview.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('a .docx that unpacks to far more than it weighs', () => {
  const name = '炸弹.docx';
  let bomb: Uint8Array<ArrayBuffer>;
  beforeAll(async () => {
    // a few hundred kilobytes that inflate to 300 MB
    bomb = await docxWith(Buffer.alloc(300 * 1024 * 1024, 0x20));
    // Guards the fixture: under 2 MB packed, the file passes for a small one, and only its
    // unpacked size can give it away.
    expect(bomb.byteLength).toBeLessThan(2 * 1024 * 1024);
    expect((await upload(t, 'anzhi', '2', name, bomb)).code).toBe('200');
  }, 60_000);

  it('is measured by its zip directory, before anything is inflated', async () => {
    // Reads the stored file directly, without the route, so the result is that of the measurement
    // alone.
    expect(await unpackedSize(path.join(filesRoot(t.dataDir), documentKey('XM001', '5', name)))).toEqual({ fits: false });
  });

  it('is answered with the page that offers the download, and no preview is kept', async () => {
    const response = await preview(name);
    expect(response.statusCode).toBe(413);
    expect(response.body).toContain('文件过大，请下载后查看。');
    expect(response.body).toContain(`href="${addressOf(name)}" download`);
    // The previews folder may not exist yet, which also means that nothing was kept.
    const kept = existsSync(previewsRoot(t.dataDir)) ? readdirSync(previewsRoot(t.dataDir), { recursive: true }).map(String) : [];
    expect(kept.filter((entry) => entry.endsWith('body.html'))).toEqual([]);
  });
});

describe('a preview in progress', () => {
  it('leaves the server answering other requests', async () => {
    const name = '长交底.docx';
    expect((await upload(t, 'anzhi', '2', name, await docxWith(longDocument(40_000)))).code).toBe('200');
    // Turns true once the page is answered, which lets the test tell whether the health check came
    // back first.
    let previewed = false;
    const page = preview(name).then((response) => {
      previewed = true;
      return response;
    });
    // the preview's staging folder is made just before its conversion starts
    await until(
      () =>
        existsSync(previewsRoot(t.dataDir)) && readdirSync(previewsRoot(t.dataDir), { recursive: true }).some((entry) => String(entry).includes('.')),
      'the preview to start',
    );
    const health = await t.app.inject({ method: 'GET', url: '/healthz' });
    // 200 alone would not be enough: `previewed` must still be false, or the health check might
    // simply have waited for the conversion to end.
    expect([health.statusCode, previewed]).toEqual([200, false]);
    const response = await page;
    expect(response.statusCode).toBe(200);
    // Paragraphs are numbered from 0, so 39999 is the last of 40,000 and shows that the whole
    // document was converted.
    expect(response.body).toContain('第39999行 高处作业须系安全带');
  }, 60_000);
});
