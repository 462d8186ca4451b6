/*
 * Feeds pictures of very many pixels to the test app at two points: on upload, where an oversized
 * one is turned away, and in the PDF record, where one that already lies on disk is either named
 * or drawn small. The cases share one app and its XM001 photo folder. The record cases write
 * straight into that folder, so they reach the PDF code without passing the upload check.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordPdfAddress } from '../../contract/HazardRecord.ts';
import { filesRoot } from '../infra/files/open.ts';
import { report } from '../test-support/hazard-fixture.ts';
import { blackPng } from '../test-support/pictures.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { upload } from '../test-support/upload.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const photoFolder = () => path.join(filesRoot(t.dataDir), 'image', 'XM001');

describe('a photo of very many pixels', () => {
  it('is refused on upload by its header, with a clear answer, and nothing is stored', async () => {
    // 12,000 by 12,000 is 144 million pixels, yet a picture of one colour compresses very well, so
    // the error about pixels below shows that the byte size was not the reason.
    const response = await upload(
      t,
      { F_ProjectCode: 'XM001', F_UserID: '2', TypeName: '0' },
      [{ field: 'file1', name: 'huge.png', content: new Uint8Array(blackPng(12_000, 12_000)) }],
      await t.login('xunjian'),
    );
    expect(response.statusCode).toBe(413);
    expect(response.json().error).toContain('图片像素过多');
    expect(existsSync(path.join(photoFolder(), 'huge.png'))).toBe(false);
  });

  it.each([
    // already stored (before the limit, or by hand): named, never decoded
    ['over the limit is named instead of drawn', () => blackPng(12_000, 12_000), 0],
    ['within the limit is drawn scaled down to its box', () => blackPng(6_000, 6_000), 1],
  ])(
    'in a hazard record, one %s',
    async (_case, picture, images) => {
      // The expected number of images also keeps the two cases apart: stored-0.png and
      // stored-1.png.
      const name = `stored-${images}.png`;
      writeFileSync(path.join(photoFolder(), name), picture());
      const code = await report(t, { F_Content: `大图隐患${images}`, F_Photo1: name });
      const response = await t.app.inject({
        method: 'GET',
        url: `/${recordPdfAddress(code)}`,
        headers: { authorization: `Bearer ${await t.login('admin')}` },
      });
      expect(response.statusCode).toBe(200);
      const raw = response.rawPayload.toString('latin1');
      // Latin-1 turns each byte into one character, so the PDF's uncompressed object dictionaries
      // can be searched as text. Each match is one embedded image with its width in pixels.
      const widths = [...raw.matchAll(/\/Subtype \/Image[\s\S]*?\/Width (\d+)/g)].map((match) => Number(match[1]));
      expect(widths).toHaveLength(images);
      // 720 is three times the 240-point width of the photo box in record-pdf.ts, far below the
      // 6,000 pixels stored. Without images the loop checks nothing, which is why the count is
      // checked first.
      for (const width of widths) expect(width).toBeLessThanOrEqual(720);
      expect(response.rawPayload.length).toBeLessThan(2 * 1024 * 1024);
    },
    30_000,
  );

  it('of an ordinary size is stored', async () => {
    // 4000 by 3000 is 12 million pixels, a twelfth of the refused picture.
    const photo = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#888' } })
      .jpeg()
      .toBuffer();
    const response = await upload(
      t,
      { F_ProjectCode: 'XM001', F_UserID: '2', TypeName: '0' },
      [{ field: 'file1', name: 'ordinary.jpg', content: new Uint8Array(photo) }],
      await t.login('xunjian'),
    );
    expect(response.json()).toEqual({ code: '200', names: ['ordinary.jpg'] });
  });
});
