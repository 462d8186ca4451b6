// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  closeAbove,
  closeWindow,
  configureWindows,
  handleBack,
  installBackHandler,
  openWindow,
  swipeBackWindow,
  topWindow,
  windowStack,
} from './windows';

const names = () => windowStack().map((entry) => entry.name);

/**
 * The stack belongs to the module and outlives each test. Every call removes the top entry, so the
 * loop ends; the id counter is not reset, which is why tests compare ids with each other and not
 * with fixed numbers.
 */
function closeAll() {
  while (topWindow()) closeWindow();
}

beforeEach(() => {
  // Replaces the options as a whole. `openWindow` never consults `resolve`, so made-up names can
  // be opened; 'login' and 'index' are the two that back must leave open.
  configureWindows({ resolve: () => undefined, loadError: { render: () => null }, backProof: ['login', 'index'] });
  closeAll();
});

describe('window stack', () => {
  it('opens on top and closes the top one, or the named one', () => {
    openWindow('index');
    openWindow('a-head', { id: 1 });
    openWindow('b-head');
    expect(names()).toEqual(['index', 'a-head', 'b-head']);
    expect(topWindow()?.pageParam).toEqual({});

    closeWindow();
    expect(names()).toEqual(['index', 'a-head']);
    closeWindow('index');
    expect(names()).toEqual(['a-head']);
    // A name that is not open closes nothing; only a call without a name falls back to the top
    // window.
    closeWindow('not-open');
    expect(names()).toEqual(['a-head']);
  });

  it('brings an open name to the top, keeping it unless asked to reload', () => {
    openWindow('index', { longin: false });
    openWindow('a-head');
    // Taken before reopening, because bringing a window to the top replaces its entry with a copy;
    // the id is what must carry over.
    const { id } = windowStack()[0]!;

    // Without `reload` the new parameters are dropped and the version stays 0, so the screen is
    // not remounted; with it, the parameters are replaced and the version becomes 1.
    openWindow('index', { longin: true });
    expect(names()).toEqual(['a-head', 'index']);
    expect(topWindow()).toMatchObject({ id, version: 0, pageParam: { longin: false } });

    openWindow('index', { longin: true }, { reload: true });
    expect(names()).toEqual(['a-head', 'index']);
    expect(topWindow()).toMatchObject({ id, version: 1, pageParam: { longin: true } });
  });

  it('gives a window closed and opened again a new identity', () => {
    openWindow('a-head');
    const first = topWindow()!.id;
    closeWindow('a-head');
    // Closing discards the entry, so this opening takes the next id and starts at version 0 again,
    // unlike reopening a name that is still in the stack.
    openWindow('a-head');
    expect(topWindow()!.id).not.toBe(first);
    expect(topWindow()!.version).toBe(0);
  });

  it('closes every window above the named one', () => {
    for (const name of ['login', 'index', 'a-head', 'b-head', 'c-head']) openWindow(name);
    closeAbove('index');
    expect(names()).toEqual(['login', 'index']);
    // An unknown name has index -1, and slicing up to -1 + 1 = 0 would empty the stack;
    // `closeAbove` must therefore do nothing.
    closeAbove('missing');
    expect(names()).toEqual(['login', 'index']);
    closeAbove('index');
    expect(names()).toEqual(['login', 'index']);
  });

  it.each([
    { stack: ['index', 'a-head'], after: ['index'] },
    { stack: ['index'], after: ['index'] },
    { stack: ['index', 'login'], after: ['index', 'login'] },
    { stack: [], after: [] },
  ])('back on $stack leaves $after', ({ stack, after }) => {
    for (const name of stack) openWindow(name);
    handleBack();
    expect(names()).toEqual(after);
  });

  it('closes by an edge swipe only the top window that allows it', () => {
    openWindow('index');
    openWindow('fixed-head', {}, { swipeBack: false });
    openWindow('a-head');
    const [index, fixed, a] = windowStack().map((entry) => entry.id);

    // Each swipe meets a different condition: this window is not on top, 'a-head' is on top and
    // closes, 'fixed-head' then is on top but was opened with `swipeBack: false`, and 'index'
    // finally is on top and swipeable but back-proof.
    swipeBackWindow(fixed!);
    expect(names()).toEqual(['index', 'fixed-head', 'a-head']);
    swipeBackWindow(a!);
    expect(names()).toEqual(['index', 'fixed-head']);
    swipeBackWindow(fixed!);
    expect(names()).toEqual(['index', 'fixed-head']);
    closeWindow();
    swipeBackWindow(index!);
    expect(names()).toEqual(['index']);
  });
});

describe('browser back', () => {
  // Starts as a no-op so the cleanup can run even if installing failed. Removing the listener
  // matters: one left on `window` would close a further window on each popstate.
  let uninstall: () => void = () => undefined;
  afterEach(() => uninstall());

  it('closes the top window on popstate and re-arms the guard entry', () => {
    uninstall = installBackHandler();
    // Measured after installing, so the first guard entry is already counted.
    const length = history.length;
    expect(history.state).toEqual({ platformBackGuard: true });
    openWindow('index');
    openWindow('a-head');

    // what the browser does on back: leave the guard entry, then fire popstate
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(names()).toEqual(['index']);
    expect(history.state).toEqual({ platformBackGuard: true });
    // `replaceState` cleared the guard without moving in the history, so re-arming adds exactly
    // one entry.
    expect(history.length).toBe(length + 1);

    // The guard is still in place this time, so nothing is pushed, and 'index' stays because it is
    // back-proof.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(names()).toEqual(['index']);
  });
});
