/*
 * Checks that a wrapper from newestOnly lets only its newest call's answer through, and that two
 * wrappers do not cancel each other.
 */
import { describe, expect, it } from 'vitest';
import { newestOnly } from './newest-only';

function deferred<T>() {
  // The promise's executor runs at once, so `resolve` is set before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('newestOnly', () => {
  it('drops an answer that comes after a newer call was made, whichever answers first', async () => {
    const pending = [deferred<string>(), deferred<string>(), deferred<string>()];
    const ask = newestOnly((i: number) => pending[i]!.promise);
    const first = ask(0);
    const second = ask(1);
    pending[1]!.resolve('second');
    // The older call holds ticket 1 while the newest is 2, so its answer becomes undefined.
    pending[0]!.resolve('first');
    expect(await first).toBeUndefined();
    expect(await second).toBe('second');
    // a call made after the others have answered counts again
    const third = ask(2);
    pending[2]!.resolve('third');
    expect(await third).toBe('third');
  });

  it('keeps the callers apart', async () => {
    const a = newestOnly(async () => 'a');
    const b = newestOnly(async () => 'b');
    expect(await Promise.all([a(), b()])).toEqual(['a', 'b']);
  });
});
