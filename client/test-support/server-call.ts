// Stands in for the server call in the test file that imports this module before
// the modules it tests (a module that took the real call first keeps it).
import { vi } from 'vitest';
import type { Endpoint, Fields } from '../../contract/define.ts';
import { call, type CallResult } from '../core/server.ts';

vi.mock('../core/server.ts', async (original) => ({ ...(await original<typeof import('../core/server.ts')>()), call: vi.fn() }));

/** The mocked call, to give answers and read what was sent. */
export const answers = vi.mocked(call);

/** The path and the fields of the n-th request. */
export const sent = (n = 0) => [answers.mock.calls[n]?.[0].path, answers.mock.calls[n]?.[1]];

export interface Request {
  path: string;
  fields?: Record<string, unknown>;
}

/**
 * Answers each request by its path from the table (what no row names gets the fallback),
 * writing each request into the log: `answerByPath(log, { 'SiteInfo/Select': { ok: true, value: [] } })`.
 */
export function answerByPath(log: Request[], table: Record<string, CallResult<unknown>>, fallback?: CallResult<unknown>): void {
  answers.mockImplementation((async (endpoint: Endpoint<Fields, unknown>, fields: Record<string, unknown>) => {
    log.push({ path: endpoint.path, fields });
    return table[endpoint.path] ?? fallback;
  }) as typeof call);
}

export const pathsOf = (log: Request[]) => log.map((entry) => entry.path);

/** The fields of the first request to `path`. */
export const fieldsSentTo = (log: Request[], path: string) => log.find((entry) => entry.path === path)?.fields;
