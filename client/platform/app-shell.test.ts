// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAppShell } from './app-shell.ts';

/** A worker installed while the app last ran, waiting; it takes over (or fails to) when asked. */
class WaitingWorker extends EventTarget {
  state: ServiceWorkerState = 'installed';
  asked: unknown[] = [];
  constructor(private readonly outcome: ServiceWorkerState) {
    super();
  }
  /**
   * Sets the outcome and fires `statechange` inside the call itself, so the shell hears it only
   * because `activate` adds its listener before it posts.
   */
  postMessage(message: unknown) {
    this.asked.push(message);
    this.state = this.outcome;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** `registered`: the browser knows the worker already (a page it controls); else only `register` finds it. */
function serviceWorkers({
  waiting,
  controlled = true,
  registered = controlled,
  fails = false,
}: {
  waiting?: WaitingWorker;
  controlled?: boolean;
  registered?: boolean;
  fails?: boolean;
}) {
  // `update` has to return a promise, since `startWorker` chains `.catch` onto it.
  const registration = { waiting: waiting ?? null, update: vi.fn(async () => {}) };
  const register = vi.fn(async () => {
    if (fails) throw new Error('no worker here');
    return registration;
  });
  const getRegistration = vi.fn(async () => (registered ? registration : undefined));
  // Configurable, so a later call can define the property again, as the last test does midway. A
  // null `controller` sends `startWorker` down its first-start path, which leaves
  // `getRegistration` uncalled.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: controlled ? {} : null, register, getRegistration } });
  return register;
}

let reload: ReturnType<typeof vi.fn>;
beforeEach(() => {
  localStorage.clear();
  reload = vi.fn();
  // Mocking the getter makes the shell's `window.location.reload()` land on this test's own
  // `reload`.
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
});
afterEach(() => vi.restoreAllMocks());

describe('app shell', () => {
  it.each([
    { before: undefined, build: 'b1', start: 'current' },
    { before: 'b1', build: 'b1', start: 'current' },
    { before: 'b1', build: 'b2', start: 'updated' },
  ])('a start on $build after $before is $start, and the next one on it is current', async ({ before, build, start }) => {
    if (before) expect(await startAppShell(before, { worker: false })).not.toBe('reloading');
    // For b1 then b2, the start above stores b1; this one reads b1, stores b2 and answers
    // `updated`; the next reads b2 and is `current`. With nothing stored before, the answer is
    // `current` as well.
    expect(await startAppShell(build, { worker: false })).toBe(start);
    expect(await startAppShell(build, { worker: false })).toBe('current');
  });

  it('lets a waiting version take over at the start and reloads into it', async () => {
    const waiting = new WaitingWorker('activated');
    serviceWorkers({ waiting });
    // This answer comes before the build is stored, so the reloaded page still compares against
    // the older one.
    expect(await startAppShell('b1', { worker: true })).toBe('reloading');
    expect(waiting.asked).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).toHaveBeenCalledOnce();
  });

  // The second case stops at the null `controller`, so its worker is never asked. In the third,
  // `redundant` makes `activate` resolve to false. The fourth finds no registration, falls back to
  // `register`, and the rejection ends in a warning.
  it.each([
    ['nothing waits', { controlled: true }],
    ['the first worker is still installing (no page is under one yet)', { waiting: new WaitingWorker('activated'), controlled: false }],
    ['the waiting version fails', { waiting: new WaitingWorker('redundant') }],
    ['the page is controlled but the worker cannot be registered', { registered: false, fails: true }],
  ])('goes on with the version it has when %s', async (_case, setup) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    serviceWorkers(setup);
    expect(await startAppShell('b1', { worker: true })).toBe('current');
    expect(reload).not.toHaveBeenCalled();
  });

  it('registers the first worker only once the page has loaded, and checks a known one for a new version', async () => {
    const register = serviceWorkers({ controlled: false });
    expect(await startAppShell('b1', { worker: true })).toBe('current');
    expect(register).not.toHaveBeenCalled();
    // The load listener calls `register` synchronously, so nothing needs awaiting before the
    // check.
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });

    // Here `getRegistration` already finds the registration, so the fallback to `register` is not
    // reached.
    const known = serviceWorkers({ controlled: true });
    expect(await startAppShell('b1', { worker: true })).toBe('current');
    expect(known).not.toHaveBeenCalled();
  });
});
