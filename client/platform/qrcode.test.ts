/*
 * Checks both encoders by looking into what they produce: the SVG address is decoded back to
 * markup, and the PNG's bytes are read for signature and dimensions. The real encoder runs here,
 * so a refused text goes through the same catch as in the app.
 */
import { describe, expect, it } from 'vitest';
import { QR_FAILED, qrImage, qrPicture } from './qrcode';

const svgOf = (address: string) => decodeURIComponent(address.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));

describe('qrImage', () => {
  it('draws the text as an SVG image address, a different code for a different text', async () => {
    const first = await qrImage('http://127.0.0.1:8080/');
    const second = await qrImage('http://127.0.0.1:8081/');
    if (!first.ok || !second.ok) throw new Error('no image');
    expect(first.value).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    expect(svgOf(first.value)).toMatch(/^<svg[^>]*viewBox="0 0 \d+ \d+"/);
    expect(first.value).not.toBe(second.value);
  });

  it('answers the failure of a text too long for any code', async () => {
    // The largest code at level M holds 2331 bytes, so 5000 characters make the encoder throw.
    const answer = await qrImage('x'.repeat(5000));
    expect(answer.ok).toBe(false);
    if (!answer.ok) expect(answer.error).toBe(QR_FAILED);
  });
});

describe('qrPicture', () => {
  it('draws the text as a PNG of the size asked for', async () => {
    const answer = await qrPicture('http://127.0.0.1:8080/Files/MyDoc/XM001/4/交底书.docx', 200);
    if (!answer.ok) throw new Error(answer.error);
    const bytes = new Uint8Array(await answer.value.arrayBuffer());
    const view = new DataView(bytes.buffer);
    expect(answer.value.type).toBe('image/png');
    // Byte 0 of a PNG is not a letter; the name follows in bytes 1 to 3.
    expect([...bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    // the IHDR chunk: width and height
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([200, 200]);
  });
});
