import { describe, expect, it } from 'vitest';
import { qrImage } from './qrcode';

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
    const answer = await qrImage('x'.repeat(5000));
    expect(answer.ok).toBe(false);
    if (!answer.ok) expect(answer.error).not.toBe('');
  });
});
