/*
 * Drives usePagedList with numbers that serve as their own keys and pages of three. Some tests
 * take prepared answers from an array; others hold requests open through pendingServer and release
 * them by index, which makes overlapping loads repeatable. Together they check where paging stops,
 * what a failure leaves on show, and that answers belonging to a replaced or cleared load are
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList, type PageAnswer } from './paged-list.ts';

type Failure = { ok: false; error: string };
type Answer = PageAnswer<number, Failure>;

const SIZE = 3;
const ok = (...value: number[]): Answer => ({ ok: true, value });
const failure: Answer = { ok: false, error: 'timeout' };

/** A server whose answers the test releases one by one, in any order. */
function pendingServer() {
  // Requests are kept in the order they were made, so an index picks out one request even when two
  // ask for the same page.
  const asked: { page: number; answer: (value: Answer) => void }[] = [];
  const askPage = (page: number) => new Promise<Answer>((answer) => asked.push({ page, answer }));
  return { asked, askPage };
}

function listOf(askPage: (page: number, size: number) => Promise<Answer>, keepOnFailure = false) {
  const failures: string[] = [];
  const list = usePagedList(askPage, { pageSize: SIZE, keyOf: (n) => n, keepOnFailure, onFailure: (f) => failures.push(f.error) });
  return { list, failures };
}

describe('a paged list', () => {
  it('reads page after page until a short one, then asks no more', async () => {
    const pages = [ok(1, 2, 3), ok(4, 5, 6), ok(7)];
    const asked: [number, number][] = [];
    const { list } = listOf(async (page, size) => (asked.push([page, size]), pages[page - 1]!));
    await list.more(); // nothing before the first page
    await list.reload();
    await list.more();
    expect(list.done.value).toBe(false);
    // This third page holds one record, fewer than three, so it sets `done`; the call after it
    // returns without asking.
    await list.more();
    await list.more();
    expect(asked).toEqual([
      [1, SIZE],
      [2, SIZE],
      [3, SIZE],
    ]);
    expect(list.items.value).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(list.done.value).toBe(true);
  });

  it('shows a record that moved onto the next page once', async () => {
    const pages = [ok(1, 2, 3), ok(3, 4, 5)];
    const { list } = listOf(async (page) => pages[page - 1]!);
    await list.reload();
    await list.more();
    // Page two repeats 3, which is filtered out by its key, so three answered records add only 4
    // and 5.
    expect(list.items.value).toEqual([1, 2, 3, 4, 5]);
  });

  it('asks one page at a time however often the end is reached', async () => {
    const server = pendingServer();
    const { list } = listOf(server.askPage);
    const first = list.reload();
    server.asked[0]!.answer(ok(1, 2, 3));
    await first;
    // The first call sets `loading` before it waits for anything, so the other two return at once
    // and only page 2 is requested.
    const nexts = [list.more(), list.more(), list.more()];
    expect(server.asked.map((a) => a.page)).toEqual([1, 2]);
    server.asked[1]!.answer(ok(4, 5, 6));
    await Promise.all(nexts);
    expect(list.loading.value).toBe(false);
  });

  it.each([
    ['a next page that answers after the reload', [1, 0, 2]],
    ['a next page that answers before the reload', [1, 2, 0]],
    ['an older reload that answers last', [0, 2, 1]],
  ])('never mixes the pages of two loads: %s', async (_case, order) => {
    const server = pendingServer();
    const { list } = listOf(server.askPage);
    const opening = list.reload();
    server.asked[0]!.answer(ok(1, 2, 3));
    await opening;
    // `more` asks for page 2, then `reload` starts a new generation without waiting for it, so
    // both requests are open together.
    const calls = [list.more(), list.reload()];
    // asked so far: the opening page 1, its page 2, the new page 1
    const answers = [ok(1, 2, 3), ok(4, 5, 6), ok(11, 12, 13)];
    // Request 0 was answered above and a promise settles only once, so releasing it again changes
    // nothing.
    for (const index of order) server.asked[index]!.answer(answers[index]!);
    await Promise.all(calls);
    expect(server.asked.map((a) => a.page)).toEqual([1, 2, 1]);
    expect(list.items.value).toEqual([11, 12, 13]);
  });

  it.each([
    ['empties the list', false, []],
    ['keeps what it showed when asked to', true, [1, 2, 3]],
  ])('a failed first page %s, reports it, and takes no next page until a reload works', async (_case, keep, shown) => {
    const answers = [ok(1, 2, 3), failure, ok(7, 8, 9), ok(10)];
    const { list, failures } = listOf(async () => answers.shift()!, keep);
    await list.reload();
    await list.reload();
    expect([list.items.value, list.answered.value, failures]).toEqual([shown, true, ['timeout']]);
    await list.more();
    // Two of the four answers are left, so `more` did not ask. When the old items are kept `done`
    // is still false, and the failure alone holds it back.
    expect(answers).toHaveLength(2);
    await list.reload();
    await list.more();
    expect(list.items.value).toEqual([7, 8, 9, 10]);
  });

  it('a failed next page keeps the cards and stops asking until a reload', async () => {
    const answers = [ok(1, 2, 3), failure, ok(1, 2, 3), ok(4)];
    const { list, failures } = listOf(async () => answers.shift()!);
    await list.reload();
    await list.more();
    await list.more();
    // `done` stays false because a failure is not the end of the list; the second `more` took no
    // answer, which leaves two.
    expect([list.items.value, list.done.value, failures, answers.length]).toEqual([[1, 2, 3], false, ['timeout'], 2]);
    await list.reload();
    await list.more();
    expect(list.items.value).toEqual([1, 2, 3, 4]);
  });

  it('clear empties it at once and drops the load in flight', async () => {
    const server = pendingServer();
    const { list } = listOf(server.askPage);
    const loading = list.reload();
    list.clear();
    server.asked[0]!.answer(ok(1, 2, 3));
    await loading;
    // `clear` resets `loading` itself, since the dropped request returns before it would do so.
    expect([list.items.value, list.answered.value, list.loading.value]).toEqual([[], true, false]);
  });
});
