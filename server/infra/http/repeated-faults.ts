import type { FastifyBaseLogger } from 'fastify';

const WINDOW_MS = 60_000;

/**
 * Server faults told once, then counted: a database that is down fails every
 * request alike, and a line each would bury the log. The count is told when
 * another fault comes, a minute after the first, or when the server closes.
 */
export function repeatedFaults(log: FastifyBaseLogger): { fault: (error: unknown, tell: () => void) => void; flush: () => void } {
  let current: { key: string; repeats: number; timer: NodeJS.Timeout } | undefined;
  const flush = () => {
    if (!current) return;
    clearTimeout(current.timer);
    if (current.repeats) log.error({ fault: current.key, repeats: current.repeats }, `the same fault again ${current.repeats} times`);
    current = undefined;
  };
  return {
    fault(error, tell) {
      const key = error instanceof Error ? `${'code' in error ? `${String(error.code)} ` : ''}${error.message}` : String(error);
      if (current?.key === key) {
        current.repeats += 1;
        return;
      }
      flush();
      tell();
      current = { key, repeats: 0, timer: setTimeout(flush, WINDOW_MS).unref() };
    },
    flush,
  };
}
