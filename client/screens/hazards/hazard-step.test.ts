/*
 * Checks that `finishStep` runs exactly one of its two callbacks, chosen by `ok` alone and not by
 * the count in the answer. A missing answer alerts the general network text, while a refusal
 * alerts the server's own words.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CallResult } from '../../core/server.ts';
import { finishStep } from './hazard-step.ts';
import { NETWORK_ALERT } from '../shared/failure.ts';

describe('finishing a hazard step', () => {
  it.each<[string, CallResult<unknown>, string[]]>([
    ['stored', { ok: true, value: { num: 1 } }, ['done']],
    // the server answered but moved nothing: the step ends as usual, and the reload shows what is so
    ['answered without a move', { ok: true, value: { num: 0 } }, ['done']],
    ['no answer', { ok: false, error: 'Failed to fetch' }, [`alert ${NETWORK_ALERT}`]],
    ['refused', { ok: false, error: '该隐患已复核', refused: true }, ['alert 该隐患已复核']],
  ])('%s', (_case, answer, expected) => {
    const log: string[] = [];
    const done = vi.fn(() => log.push('done'));
    // Both callbacks write to one log, so a failure that also ran `done` would show up as an extra
    // entry.
    const finished = finishStep(answer, { alert: (text) => log.push(`alert ${text}`), done });
    expect(log).toEqual(expected);
    expect(finished).toBe(answer.ok);
  });
});
