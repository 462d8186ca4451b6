/*
 * Fetches the page of printable QR codes and checks its session gate, the areas on it and the
 * escaping of their texts. The tests share one app, and their order matters: the page is compared
 * with AREAS before the last test adds another area.
 */
import { toString as qrSvg } from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AREAS } from '../demo/project.ts';
import { SESSION_COOKIE } from '../infra/auth/auth.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { addArea } from '../test-support/users-fixture.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Without headers the request has no session; the tests add a cookie or a bearer token.
 */
const page = (headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: '/QrCodes', headers });

describe('GET /QrCodes', () => {
  it('needs a session', async () => {
    const response = await page();
    expect(response.statusCode).toBe(401);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('请先');
    expect(response.body).not.toContain('<svg');
  });

  it("prints every area of the user's site with its name and a QR code of its code", async () => {
    const response = await page({ cookie: `${SESSION_COOKIE}=${await t.login('xunjian')}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    // The count rules out surplus codes, and the loop below shows that each expected one is there.
    expect(response.body.match(/<svg /g)).toHaveLength(AREAS.length);
    for (const area of AREAS) {
      // the encoder is deterministic: the code's own symbol is on the page, beside the area's name
      const symbol = await qrSvg(area.code, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
      expect(response.body).toContain(`<figure>${symbol}<figcaption><strong>${area.name}</strong><span>${area.code}</span>`);
    }
  });

  it('shows names as text', async () => {
    // The code holds a quote and the name holds tags, so the escaping of both texts is put to the
    // test.
    await addArea(t.db, { project_code: 'XM001', site_code: 'GD001', code: 'QY"7', name: '<script>x()</script>', latitude: 30.2, longitude: 120.2 });
    const response = await page({ authorization: `Bearer ${await t.login('xunjian')}` });
    expect(response.body).not.toContain('<script>');
    expect(response.body).toContain('&lt;script&gt;x()&lt;/script&gt;');
    expect(response.body).toContain('QY&quot;7');
  });
});
