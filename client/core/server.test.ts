// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddHiddenDanger, SelectHiddenDanger } from '../../contract/HiddenDanger.ts';
import { UserLoginApp } from '../../contract/Home.ts';
import { call, photoUrl, serverDate } from './server.ts';
import { setStore } from './store.ts';

describe('server dates', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 2026-03-01 00:30 in Shanghai (UTC+8) is still 28 February in UTC and further west.
  const justAfterMidnight = '/Date(' + Date.UTC(2026, 1, 28, 16, 30) + ')/';

  // `Date.UTC` counts months from 0, so the instant is 16:30 UTC on 28 February: 00:30 on 1 March
  // at UTC+8, but 16:30 in London and 11:30 in New York, both still the 28th.
  it.each([
    ['Asia/Shanghai', '2026-03-01'],
    ['Europe/London', '2026-02-28'],
    ['America/New_York', '2026-02-28'],
  ])('in %s the day is %s', (tz, day) => {
    // `localDate` reads the local year, month and day, so the zone has to be in place before
    // `serverDate` runs.
    process.env.TZ = tz;
    expect(serverDate(justAfterMidnight)).toBe(day);
  });

  it('pads month and day and keeps plain text as written', () => {
    process.env.TZ = 'UTC';
    expect(serverDate('/Date(' + Date.UTC(2026, 0, 5, 12) + ')/')).toBe('2026-01-05');
    expect(serverDate('2026-01-05 08:00')).toBe('2026-01-05 08:00');
  });
});

describe('file addresses', () => {
  // Nothing inserts a slash after the base URL, so the stored `url` has to end with one.
  // `storedPath` turns backslashes before it splits, which keeps `2026` a folder of its own.
  it('join base URL, folder, project and the stored name with backslashes turned', () => {
    setStore('url', 'http://site.example/');
    setStore('F_ProjectCode', 'XM001');
    expect(photoUrl('2026\\a.jpg')).toBe('http://site.example/Files/image/XM001/2026/a.jpg');
  });

  it('encode each segment of a name the user chose', () => {
    setStore('url', 'http://site.example/');
    setStore('F_ProjectCode', 'XM001');
    // Unencoded, `#` would start a fragment and `?` a query, cutting the file name short;
    // `#3?v=50%` has to become `%233%3Fv%3D50%25`.
    expect(photoUrl('方案 #3?v=50%.jpg')).toBe('http://site.example/Files/image/XM001/%E6%96%B9%E6%A1%88%20%233%3Fv%3D50%25.jpg');
    expect(photoUrl('2026\\a b.jpg')).toBe('http://site.example/Files/image/XM001/2026/a%20b.jpg');
  });
});

describe('what a request comes back as', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Builds a fresh `Response` at each request, because a body can be read only once.
  const answered =
    (status: number, body: string, type = 'application/json') =>
    () =>
      Promise.resolve(new Response(body, { status, headers: { 'content-type': type } }));
  // An error status counts as `refused` only with a JSON `error` text in its body: the 403 has
  // one, while the empty 500 and the HTML 502 fall back to `statusError`. The HTML under status
  // 200 gets as far as `JSON.parse` and fails there.
  it.each([
    ['a record', answered(200, '{"num":1}'), { ok: true, value: { num: 1 } }],
    [
      "a refusal with the server's text",
      answered(403, '{"error":"您的角色无权使用此功能"}'),
      { ok: false, error: '您的角色无权使用此功能', refused: true, status: 403 },
    ],
    ['an error status with no text of the server', answered(500, ''), { ok: false, error: '服务器错误（500）' }],
    ["a proxy's error page", answered(502, '<html><body>Bad Gateway</body></html>', 'text/html'), { ok: false, error: '服务器错误（502）' }],
    ['an unreadable answer', answered(200, '<html>portal</html>', 'text/html'), { ok: false, error: '服务器返回的数据无法读取' }],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, error: '网络连接失败' }],
  ])('%s', async (_case, answer, expected) => {
    setStore('url', 'http://site.example/');
    vi.stubGlobal('fetch', vi.fn(answer));
    expect(await call(UserLoginApp, { LoginName: 'wang', Password: 'x' })).toEqual(expected);
  });
});

describe('the headers and the time limit of a request', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A fetch that answers only when its request is cut off. */
  function neverAnswering() {
    // Rejects on the signal's abort as a real fetch does; otherwise the promise would stay pending
    // and the test could not end.
    return vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
  }

  it("ends a request without an answer at the installation's limit", async () => {
    // The fake clock has to be in place before `call` starts its timer. No settings are loaded
    // here, so the limit is the default 30,000 ms.
    vi.useFakeTimers();
    setStore('url', 'http://site.example/');
    vi.stubGlobal('fetch', neverAnswering());
    const answer = call(SelectHiddenDanger, { F_ProjectCode: 'XM001', F_SiteCode: 'GD001' } as never);
    await vi.advanceTimersByTimeAsync(29_999);
    let ended = false;
    void answer.then(() => (ended = true));
    // Advancing by 0 ms lets pending promise callbacks run, so an answer that had already ended at
    // 29,999 ms would show in `ended`.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ ok: false, error: '请求超时' });
  });

  it('gives a write the key of its action, a write without one a key of its own, and a read none', async () => {
    setStore('url', 'http://site.example/');
    const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{"num":1}')));
    vi.stubGlobal('fetch', fetch);
    // `Headers` finds the name in any letter case and gives null for a missing one, which is what
    // the read is checked for.
    const keyOf = (index: number) => new Headers(fetch.mock.calls[index]?.[1].headers).get('Idempotency-Key');

    await call(AddHiddenDanger, {} as never, { key: 'action-1' });
    await call(AddHiddenDanger, {} as never);
    await call(AddHiddenDanger, {} as never);
    await call(SelectHiddenDanger, {} as never);
    expect(keyOf(0)).toBe('action-1');
    expect(keyOf(1)).toMatch(/^[0-9a-f-]{36}$/);
    expect(keyOf(2)).not.toBe(keyOf(1));
    expect(keyOf(3)).toBeNull();
  });
});
