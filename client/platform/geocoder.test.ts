/*
 * Runs the reverse geocoder against a real HTTP server on the local machine, so that the request
 * it sends and its reading of the reply are both tested. The server picks a canned status and body
 * by path and logs each request; the tests choose a case by the path they append to `base`.
 * Failures are expected as results with `ok: false` and a message, not as rejections.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nearestAddress, reverseGeocode } from './geocoder.ts';

let server: Server;
let base: string;
/**
 * Shared by all tests and never emptied, so a test looks at the last entry or compares lengths.
 */
const asked: { url: string; auth?: string }[] = [];

// answers by path: /ok with places, /plain without any, /broken and /odd unreadable, /down 503
const answers: Record<string, [number, string]> = {
  '/ok': [
    200,
    JSON.stringify({
      address: '杭州市滨江区',
      pois: [
        { name: '拌合站', address: '一号工地拌合站', distance: 3, latitude: 30.2048, longitude: 120.2105 },
        { name: 'no address' },
        { name: '项目部驻地', address: '一号工地项目部驻地', distance: 120, latitude: 30.204, longitude: 120.2076 },
      ],
    }),
  ],
  '/plain': [200, JSON.stringify({ address: '杭州市滨江区' })],
  '/broken': [200, '<html>'],
  '/odd': [200, JSON.stringify({ pois: [] })],
  '/down': [503, 'busy'],
};

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    asked.push({ url: url.pathname + url.search, auth: request.headers.authorization });
    // The query plays no part in choosing the answer; a path that is not in the table gets a 404
    // with no body.
    const [status, body] = answers[url.pathname] ?? [404, ''];
    response.writeHead(status, { 'content-type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; `base` is
  // therefore built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const at = { latitude: 30.2048, longitude: 120.2105 };

describe('reverse geocoding', () => {
  it('asks the service with the position and the given headers, and reads the places nearest first', async () => {
    const result = await reverseGeocode(`${base}/ok?key=abc`, at, { headers: { Authorization: 'Bearer t1' } });
    // The position is added to the query the address already has, so its `key` stays in front.
    expect(asked.at(-1)).toEqual({ url: '/ok?key=abc&lat=30.2048&lng=120.2105', auth: 'Bearer t1' });
    // The entry without an address is left out, and the other two keep their order.
    expect(result.ok && result.answer.pois.map((place) => place.name)).toEqual(['拌合站', '项目部驻地']);
    expect(result.ok && nearestAddress(result.answer)).toBe('一号工地拌合站');
  });

  it('names the position by its own address when no place is listed', async () => {
    const result = await reverseGeocode(`${base}/plain`, at);
    // The reply has no `pois` at all, which is read as an empty list and not as a failure.
    expect(result).toEqual({ ok: true, answer: { address: '杭州市滨江区', pois: [] } });
    expect(result.ok && nearestAddress(result.answer)).toBe('杭州市滨江区');
  });

  // The first two arrive with status 200 but cannot be used: one is not JSON, the other has no
  // address. The third fails by its status, which the message quotes.
  it.each([
    ['/broken', '地址解析结果无法读取'],
    ['/odd', '地址解析结果无法读取'],
    ['/down', '地址解析失败：服务器错误（503）'],
  ])('answers %s as a failure', async (path, error) => {
    expect(await reverseGeocode(base + path, at)).toEqual({ ok: false, error });
  });

  it('answers an unusable service address as a failure without asking', async () => {
    const before = asked.length;
    expect(await reverseGeocode('', at)).toEqual({ ok: false, error: '地址解析服务的地址无效：' });
    // An unchanged log shows that the failure came before any request reached the server.
    expect(asked.length).toBe(before);
  });
});
