/**
 * Wraps an asking function so that only the newest call's answer counts: a call that answers after a
 * newer one was made resolves to undefined, so a late answer never overwrites a fresher one.
 */
export function newestOnly<A extends unknown[], T>(ask: (...args: A) => Promise<T>): (...args: A) => Promise<T | undefined> {
  let newest = 0;
  return async (...args) => {
    const ticket = ++newest;
    const answer = await ask(...args);
    return ticket === newest ? answer : undefined;
  };
}
