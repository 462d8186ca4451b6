import { describe, expect, it } from 'vitest';
import type { CallResult } from '../../core/server.ts';
import { useHazardList } from './hazard-list.ts';

type Answer = CallResult<{ name: string }[]>;

/** A server whose answers the test releases one by one, in any order. */
function pendingServer() {
  const requests: { code: string; answer: (value: Answer) => void }[] = [];
  const request = (code: string) => new Promise<Answer>((answer) => requests.push({ code, answer }));
  return { requests, request };
}

const records = (...names: string[]): Answer => ({ ok: true, value: names.map((name) => ({ name })) });

describe('hazard list state', () => {
  it('shows the empty picture exactly while the last answer gave no card', async () => {
    const answers: Answer[] = [records(), records('a'), records(), { ok: false, error: 'timeout' }];
    const list = useHazardList(async () => answers.shift()!);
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
    const answers: Answer[] = [records(), { ok: false, error: 'timeout' }, { ok: false, error: '无权限', refused: true }];
    const list = useHazardList(async () => answers.shift()!, { onFailure: (f) => failures.push(f.error) });
    for (let i = 0; i < 3; i++) await list.load();
    expect(failures).toEqual(['timeout', '无权限']);
  });

  it('sends the active tab\'s code and returns to severity 0 on reset', async () => {
    const codes: string[] = [];
    const list = useHazardList(async (code) => (codes.push(code), records()));
    await list.load();
    await list.tap('severity');
    await list.tap('time');
    await list.reset();
    await list.tap('time');
    expect(codes).toEqual(['0', '1', '2', '0', '2']);
  });

  it('keeps the answer of the newest request when an older one answers late', async () => {
    const server = pendingServer();
    const list = useHazardList(server.request);
    const first = list.tap('severity');
    const second = list.tap('severity');
    server.requests[1]!.answer(records('order 0'));
    await second;
    server.requests[0]!.answer(records('order 1'));
    await first;
    expect(server.requests.map((r) => r.code)).toEqual(['1', '0']);
    expect(list.cards.value.map((card) => card.name)).toEqual(['order 0']);
  });
});
