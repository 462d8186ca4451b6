/*
 * Drives `useHazardList` without a component: each test hands it a fake request function and reads
 * the state it returns. Some fakes answer from a queue, to check the empty flag and the failure
 * callback. Others record each request as `code/page`, which shows the order and the page that
 * loading, paging, tapping and resetting ask for.
 */
import { describe, expect, it } from 'vitest';
import type { CallResult } from '../../core/server.ts';
import { HAZARD_PAGE_SIZE, useHazardList } from './hazard-list.ts';
import { OVERDUE_FIRST_PARAM, openingSortOf } from '../shared/sort-bar.ts';

type Answer = CallResult<{ code: string }[]>;

const records = (...codes: string[]): Answer => ({ ok: true, value: codes.map((code) => ({ code })) });
/**
 * A full page of 30 codes. Tests start it at `page * 100`, so page 1 is YH100 to YH129 and page 2
 * starts at YH200; the list keys cards by code, so pages must not share any.
 */
const pageCodes = (from: number) => Array.from({ length: HAZARD_PAGE_SIZE }, (_, i) => `YH${from + i}`);

describe('hazard list state', () => {
  it('shows the empty picture exactly while the last answer gave no card', async () => {
    const answers: Answer[] = [records(), records('a'), records(), { ok: false, error: 'timeout' }];
    const list = useHazardList(async () => answers.shift()!);
    // Nothing has been answered yet, so there is no picture although there are no cards.
    expect(list.empty.value).toBe(false);
    const seen: [number, boolean][] = [];
    for (let i = 0; i < 4; i++) {
      await list.load();
      seen.push([list.cards.value.length, list.empty.value]);
    }
    expect(seen).toEqual([
      [0, true],
      [1, false],
      [0, true],
      [0, true],
    ]);
  });

  it('reports failures, and only failures', async () => {
    const failures: string[] = [];
    // A refusal by the server counts as a failure just like a timeout; a successful empty list
    // does not.
    const answers: Answer[] = [records(), { ok: false, error: 'timeout' }, { ok: false, error: '无权限', refused: true }];
    const list = useHazardList(async () => answers.shift()!, { onFailure: (f) => failures.push(f.error) });
    for (let i = 0; i < 3; i++) await list.load();
    expect(failures).toEqual(['timeout', '无权限']);
  });

  it("asks the next pages in the active tab's order, and every tap and reset from the first page again", async () => {
    const asked: string[] = [];
    const list = useHazardList(async (code, page) => (asked.push(`${code}/${page}`), records(...pageCodes(page * 100))));
    await list.load();
    await list.more();
    await list.tap('severity');
    await list.more();
    await list.more();
    await list.tap('time');
    await list.reset();
    // Severity is the opening tab, so tapping it flips code 0 to 1, and paging then goes on as
    // `1/2` and `1/3`.
    expect(asked).toEqual(['0/1', '0/2', '1/1', '1/2', '1/3', '2/1', '0/1']);
    // Only the first page is left after the reset; the cards of earlier pages and orders are gone.
    expect(list.cards.value.map((card) => card.code)).toEqual(pageCodes(100));
  });

  it('opened overdue first, asks that order first and comes back to it on a reset', async () => {
    const asked: string[] = [];
    const list = useHazardList(async (code, page) => (asked.push(`${code}/${page}`), records()), { opening: openingSortOf(OVERDUE_FIRST_PARAM) });
    await list.load();
    await list.tap('time');
    await list.reset();
    expect(asked).toEqual(['4/1', '2/1', '4/1']);
  });
});
