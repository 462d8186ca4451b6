/*
 * Drives the list with scripted requests in place of a server and checks which rows, page numbers
 * and empty-state flag come out. The three cases feed answers in a fixed order, record what is
 * asked, or hold answers back to settle them in a chosen order. Each case builds its own list, so
 * no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { CallResult } from '../../core/server.ts';
import { DOCUMENT_PAGE_SIZE, useFileCentreList, type ListType } from './file-centre-list.ts';

type Answer = CallResult<{ key: string }[]>;

const rows = (...keys: string[]): Answer => ({ ok: true, value: keys.map((key) => ({ key })) });
/**
 * The keys carry type, page and index, such as "2-1-0", so a row tells which request brought it.
 */
const pageKeys = (type: ListType, page: number) => Array.from({ length: DOCUMENT_PAGE_SIZE }, (_, i) => `${type}-${page}-${i}`);
const timeout: Answer = { ok: false, error: 'timeout' };

describe('file centre list', () => {
  it('shows the picture after an empty answer only: a failed load keeps the rows and the picture as they were', async () => {
    const answers: Answer[] = [timeout, rows('a1'), timeout, rows(), timeout, rows('r1')];
    const list = useFileCentreList(async () => answers.shift()!);
    const seen: [string[], boolean][] = [];
    for (const type of ['1', '1', '2', '2', '1', '2'] as const) {
      await list.show(type);
      // Taken after each load settles; the keys are copied out, so a later load cannot alter an
      // earlier entry.
      seen.push([list.rows.value.map((row) => row.key), list.empty.value]);
    }
    expect(seen).toEqual([
      [[], false],
      [['a1'], false],
      [['a1'], false],
      [[], true],
      [[], true],
      [['r1'], false],
    ]);
  });

  it("asks the next pages of the list shown, and every tab change and pull from the first page of that tab's list", async () => {
    const asked: string[] = [];
    // Notes the request, then answers with a full page of 30, so that `more` has a further page to
    // ask for.
    const list = useFileCentreList(async (type, page) => (asked.push(`${type}/${page}`), rows(...pageKeys(type, page))));
    await list.show('1');
    await list.more();
    await list.show('2');
    await list.more();
    await list.more();
    await list.load();
    expect(asked).toEqual(['1/1', '1/2', '2/1', '2/2', '2/3', '2/1']);
    expect(list.rows.value.map((row) => row.key)).toEqual(pageKeys('2', 1));
  });

  it('never mixes the lists of two tabs when the first answers last', async () => {
    const pending: Record<string, (answer: Answer) => void> = {};
    // Stores each resolver under "type/page"; the calls below need the request to be made before
    // `show` returns.
    const list = useFileCentreList((type, page) => new Promise<Answer>((resolve) => (pending[`${type}/${page}`] = resolve)));
    const applications = list.show('1');
    const reviews = list.show('2');
    pending['2/1']!(rows('r1'));
    await reviews;
    pending['1/1']!(rows('a1'));
    await applications;
    // One row is less than a page, so this asks nothing and no "2/2" appears among the pending
    // keys.
    await list.more();
    expect([list.listType.value, list.rows.value.map((row) => row.key), Object.keys(pending)]).toEqual(['2', ['r1'], ['1/1', '2/1']]);
  });
});
