// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearItems } from '../platform/storage.ts';
import { signedIn } from '../test-support/store.ts';
import { SETTINGS_ELEMENT_ID } from '../../contract/settings.ts';
import { changeKept, keptLine, loadKept } from './kept.ts';
import { loadSettings } from './settings.ts';
import type { CallResult } from './server.ts';

/**
 * It carries no `refused` field, and that absence is what lets `loadKept` fall back to its kept
 * copy.
 */
const noAnswer = { ok: false, error: 'timeout' } as const;
/**
 * `loadKept` looks at `refused: true`, not at the status, to decide that a kept copy must not
 * cover this answer.
 */
const refused = { ok: false, error: '无权限', refused: true, status: 403 } as const;
/**
 * Builds a loader, not an answer: nothing resolves until `loadKept` calls it, so the offline test
 * can prove a loader was never called.
 */
const answered = (value: string[]) => () => Promise.resolve<CallResult<string[]>>({ ok: true, value });
const failing = (failure: CallResult<string[]>) => () => Promise.resolve(failure);

/**
 * Months count from 0 in `Date.UTC`, so this is 4 January 2027, 01:41 UTC.
 */
const loadedAt = Date.UTC(2027, 0, 4, 1, 41);

beforeEach(() => {
  clearItems();
  signedIn();
  // Only `Date` is faked: `loadKept` stamps its copy with `Date.now()`, so `keptAt` can be
  // compared exactly, while real timers go on working.
  vi.useFakeTimers({ now: loadedAt, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a kept list', () => {
  it('stands in, marked with its time, for a load without an answer, but never for a refusal', async () => {
    expect(await loadKept('areas', 's', answered(['QY001']))).toEqual({ ok: true, value: ['QY001'] });
    // An hour passes before the failed load, so the next line shows that `keptAt` is the moment of
    // loading and not the moment of showing.
    vi.setSystemTime(loadedAt + 3600_000);
    expect(await loadKept('areas', 's', failing(noAnswer))).toEqual({ ok: true, value: ['QY001'], keptAt: loadedAt });
    // The copy of QY001 is still there at this point, yet the refusal itself comes back.
    expect(await loadKept('areas', 's', failing(refused))).toEqual(refused);
  });

  // Each row misses the copy for its own reason: the search differs from the stored one, the list
  // or the user changes the store key, or page 2 is not among the stored pages.
  it.each([
    ['another search', () => loadKept('areas', 'other', failing(noAnswer))],
    ['another list', () => loadKept('categories', 's', failing(noAnswer))],
    ['a page never loaded', () => loadKept('areas', 's', failing(noAnswer), 2)],
    [
      'another user of the phone',
      () => {
        // The row's function runs after the list was kept, so the user changes between keeping and
        // loading. `UserId` is part of the key, so the first user's entry is not found.
        signedIn({ UserId: '3' });
        return loadKept('areas', 's', failing(noAnswer));
      },
    ],
  ])('is not shown for %s', async (_, load) => {
    await loadKept('areas', 's', answered(['QY001']));
    expect(await load()).toEqual(noAnswer);
  });

  it('keeps later pages with their first, and a new first page starts again', async () => {
    await loadKept('toRectify', 's', answered(['YH1']));
    // Page 2 is merged into the entry that page 1 made and keeps that entry's time, so the order
    // of these two loads matters.
    await loadKept('toRectify', 's', answered(['YH2']), 2);
    expect(await loadKept('toRectify', 's', failing(noAnswer), 2)).toEqual({ ok: true, value: ['YH2'], keptAt: loadedAt });
    // A first page replaces the whole entry, pages included. YH2 goes with it, and the failed load
    // of page 2 finds nothing to stand in.
    await loadKept('toRectify', 's', answered(['YH3']));
    expect(await loadKept('toRectify', 's', failing(noAnswer), 2)).toEqual(noAnswer);
    // a later page of another search is no part of the kept one
    await loadKept('toRectify', 'other', answered(['YH4']), 2);
    // The stored search is still "s", so page 2 of "other" was returned to its caller but not
    // stored, and YH3 is untouched.
    expect(await loadKept('toRectify', 's', failing(noAnswer))).toEqual({ ok: true, value: ['YH3'], keptAt: loadedAt });
  });

  it('is shown without asking while the phone is offline', async () => {
    await loadKept('areas', 's', answered(['QY001']));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The loader would answer QY002, a value unlike the kept one, so the result also tells which
    // source was used.
    const load = vi.fn(answered(['QY002']));
    expect(await loadKept('areas', 's', load)).toEqual({ ok: true, value: ['QY001'], keptAt: loadedAt });
    expect(load).not.toHaveBeenCalled();
  });

  it('takes the changes of work done without signal', async () => {
    await loadKept('areas', 's', answered(['QY001']));
    // The change gets the value of page 1 and returns a new array. Search and time of the entry
    // stay, so the same search still finds it.
    changeKept<string[]>('areas', (codes) => [...codes, 'QY002']);
    expect(await loadKept('areas', 's', failing(noAnswer))).toMatchObject({ value: ['QY001', 'QY002'] });
  });
});

describe('the line of a kept list', () => {
  afterEach(() => document.getElementById(SETTINGS_ELEMENT_ID)?.remove());

  /** The settings of a site in `timeZone`, as the server writes them into the page. */
  async function siteIn(timeZone: string | undefined): Promise<void> {
    // An element left from an earlier call would come first in the document, and a lookup by ID
    // would find its old settings.
    document.getElementById(SETTINGS_ELEMENT_ID)?.remove();
    const element = Object.assign(document.createElement('script'), { id: SETTINGS_ELEMENT_ID, type: 'application/json' });
    // Without a zone the settings are an empty object, which stands for a server that sends no
    // `timeZone` at all.
    element.textContent = JSON.stringify(timeZone === undefined ? {} : { timeZone });
    document.head.append(element);
    // The element must be in the document before this call, since `keptLine` takes its zone from
    // the settings loaded here.
    await loadSettings();
  }

  // The moments are UTC and the lines local. Shanghai is 8 hours ahead, so 16:05 on 3 January
  // reads 01-04 00:05; Kolkata is 5:30 ahead, so 18:45 on 31 December reads 01-01 00:15. Midnight
  // must read 00, not 24. As the zone changes between rows, a clock face kept from the row before
  // would give a wrong line.
  it.each<[string | undefined, number, string]>([
    // a server that names no zone: the default one's
    [undefined, Date.UTC(2027, 0, 4, 1, 41), '离线数据，更新于 01-04 09:41'],
    // the site's next day while the machine's zone may still be on the last one
    ['Asia/Shanghai', Date.UTC(2027, 0, 3, 16, 5), '离线数据，更新于 01-04 00:05'],
    ['Asia/Shanghai', Date.UTC(2026, 11, 31, 15, 59), '离线数据，更新于 12-31 23:59'],
    // a site half an hour off any whole-hour zone a test machine runs in
    ['Asia/Kolkata', Date.UTC(2027, 0, 4, 1, 41), '离线数据，更新于 01-04 07:11'],
    ['Asia/Kolkata', Date.UTC(2026, 11, 31, 18, 45), '离线数据，更新于 01-01 00:15'],
    // a zone this browser does not know is no zone to show
    ['Mars/Olympus_Mons', Date.UTC(2027, 0, 4, 1, 41), '离线数据，更新于 01-04 09:41'],
  ])('in the site zone %s, tells %s as "%s"', async (zone, at, line) => {
    await siteIn(zone);
    expect(keptLine(at)).toBe(line);
  });
});
