// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_ELEMENT_ID } from '../../contract/settings.ts';
import type { HttpResult } from '../platform/http.ts';

const get = vi.fn<(url: string) => Promise<HttpResult>>();
// `vi.mock` is hoisted above `get`, so the arrow looks it up only when called. It passes on the
// URL alone, which is why the expectation below names no `timeoutMs`.
vi.mock('../platform/http.ts', () => ({ get: (url: string) => get(url) }));
const { loadSettings, settings } = await import('./settings.ts');

const loadedFrom = () => new URL('./', window.location.href).href;

function pageCarries(text: string): void {
  const element = document.createElement('script');
  element.id = SETTINGS_ELEMENT_ID;
  element.type = 'application/json';
  element.textContent = text;
  document.head.append(element);
}

describe('loadSettings', () => {
  beforeEach(() => get.mockReset());
  // A leftover element would be read in place of `settings.json` by the next test.
  afterEach(() => document.getElementById(SETTINGS_ELEMENT_ID)?.remove());

  it('takes the settings the page carries, asking nothing', async () => {
    pageCarries(JSON.stringify({ url: 'https://safety.site.lan', defaultUserName: 'xunjian' }));
    await loadSettings();
    expect(get).not.toHaveBeenCalled();
    // The closing slash comes from `withSlash`, and `mapCoords`, which the page does not carry,
    // keeps its default.
    expect(settings()).toMatchObject({ url: 'https://safety.site.lan/', defaultUserName: 'xunjian', mapCoords: 'wgs84' });
  });

  // The 404 carries readable settings, yet `settingsText` drops a body of status 400 or more
  // before it is parsed. `<html>` does reach `parsed`, which turns the failure into no settings.
  it.each<[string, HttpResult, Record<string, string>]>([
    ['answers them', { ok: true, status: 200, value: JSON.stringify({ shareText: '分享' }) }, { shareText: '分享', url: loadedFrom() }],
    ['is unreadable', { ok: true, status: 200, value: '<html>' }, { shareText: '', url: loadedFrom() }],
    ['is missing', { ok: true, status: 404, value: JSON.stringify({ shareText: '分享' }) }, { shareText: '', url: loadedFrom() }],
    ['cannot be reached', { ok: false, error: 'Failed to fetch' }, { shareText: '', url: loadedFrom() }],
  ])('on a page without them, reads settings.json, keeping the defaults where it %s', async (_case, answer, expected) => {
    get.mockResolvedValue(answer);
    await loadSettings();
    expect(get).toHaveBeenCalledWith(`${loadedFrom()}settings.json`);
    expect(settings()).toMatchObject(expected);
  });

  // Only a finite number above 0 is taken. The text `'5000'` and `null` fail on their type and 0
  // on its range, so each falls back to the default 30,000 ms.
  it.each<[unknown, number]>([
    [5000, 5000],
    [0, 30_000],
    ['5000', 30_000],
    [null, 30_000],
  ])('takes a time limit of %j as %d ms', async (limit, expected) => {
    pageCarries(JSON.stringify({ requestTimeoutMs: limit }));
    await loadSettings();
    expect(settings().requestTimeoutMs).toBe(expected);
  });
});
