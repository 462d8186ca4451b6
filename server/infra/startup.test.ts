/*
 * Checks the one line startupFailureLine makes of a failed listen: the host and port tried, the
 * cause, and the setting to change. The errors are built by hand with the code and syscall Node
 * puts on them, so no port is opened and no name looked up.
 */
import { describe, expect, it } from 'vitest';
import { startupFailureLine } from './startup.ts';

const settings = { host: 'safety.site.lan', port: 8080, databaseUrl: '' };

describe('the line a failed listen is told in', () => {
  it.each([
    [
      'a HOST name nobody knows',
      Object.assign(new Error('getaddrinfo ENOTFOUND safety.site.lan'), { code: 'ENOTFOUND', syscall: 'getaddrinfo', hostname: 'safety.site.lan' }),
      'Tavimor cannot listen on safety.site.lan:8080: no address of that name (ENOTFOUND); set HOST',
    ],
    [
      'an address of another machine',
      Object.assign(new Error('listen EADDRNOTAVAIL'), { code: 'EADDRNOTAVAIL', syscall: 'listen' }),
      'Tavimor cannot listen on safety.site.lan:8080: this machine has no such address; set HOST',
    ],
  ])('names HOST for %s', (_case, error, line) => {
    expect(startupFailureLine(error, settings)).toBe(line);
  });

  // This error has neither code nor syscall; undefined means there is no line to tell it in.
  it('leaves a fault of the program to its stack', () => {
    expect(startupFailureLine(new TypeError('x is undefined'), settings)).toBeUndefined();
  });
});
