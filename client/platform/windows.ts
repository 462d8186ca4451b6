import { inject, shallowReactive, type Component, type InjectionKey } from 'vue';

export type PageParam = Record<string, unknown>;

export interface WindowEntry {
  id: number;
  name: string;
  pageParam: PageParam;
  /** Bumped on reload; part of the component key, so a reload remounts. */
  version: number;
  swipeBack: boolean;
}

export type ScreenLoader = () => Promise<Component | { default: Component }>;

export interface WindowsOptions {
  /** The app's window table: the loader of a name. */
  resolve: (name: string) => ScreenLoader | undefined;
  /** Shown in place of a window or frame that cannot be loaded; receives `close`. */
  loadError: Component;
  /** Windows that the browser's back does not close. */
  backProof: string[];
}

export interface OpenOptions {
  reload?: boolean;
  swipeBack?: boolean;
}

const nothing: Component = { render: () => null };

let options: WindowsOptions = { resolve: () => undefined, loadError: nothing, backProof: [] };
let nextId = 1;
const stack = shallowReactive<WindowEntry[]>([]);

export function configureWindows(next: WindowsOptions): void {
  options = next;
}

export function screenLoader(name: string): ScreenLoader | undefined {
  return options.resolve(name);
}

export function loadErrorComponent(): Component {
  return options.loadError;
}

/** Every change of the stack goes through here. */
function setStack(next: WindowEntry[]): void {
  stack.splice(0, stack.length, ...next);
}

export function windowStack(): readonly WindowEntry[] {
  return stack;
}

export function topWindow(): WindowEntry | undefined {
  return stack[stack.length - 1];
}

/** Opens a window on top; a name already open is brought to the top (remounted with `pageParam` when `reload`). */
export function openWindow(name: string, pageParam: PageParam = {}, open: OpenOptions = {}): void {
  const found = stack.find((entry) => entry.name === name);
  const others = stack.filter((entry) => entry !== found);
  if (!found) {
    setStack([...others, { id: nextId++, name, pageParam, version: 0, swipeBack: open.swipeBack ?? true }]);
    return;
  }
  const swipeBack = open.swipeBack ?? found.swipeBack;
  const entry = open.reload ? { ...found, pageParam, version: found.version + 1, swipeBack } : { ...found, swipeBack };
  setStack([...others, entry]);
}

function closeById(id: number): void {
  setStack(stack.filter((entry) => entry.id !== id));
}

/** Closes the named window, or the top one. */
export function closeWindow(name?: string): void {
  const entry = name === undefined ? topWindow() : stack.find((e) => e.name === name);
  if (entry) closeById(entry.id);
}

/** Closes every window above the named one. */
export function closeAbove(name: string): void {
  const index = stack.findIndex((entry) => entry.name === name);
  if (index >= 0) setStack(stack.slice(0, index + 1));
}

function closableTop(): WindowEntry | undefined {
  const top = topWindow();
  return top && !options.backProof.includes(top.name) ? top : undefined;
}

/** What the browser's back (or the Android back gesture) does: closes the top window unless it is back-proof. */
export function handleBack(): void {
  const top = closableTop();
  if (top) closeById(top.id);
}

/** The edge swipe of window `id`: closes it when it is on top, allows swiping and is not back-proof. */
export function swipeBackWindow(id: number): void {
  const top = closableTop();
  if (top && top.id === id && top.swipeBack) closeById(id);
}

const GUARD = 'platformBackGuard';

/**
 * Keeps one guard history entry above the page, so back never leaves the app:
 * each back pops the guard, closes the top window and pushes the guard again.
 */
export function installBackHandler(): () => void {
  const arm = () => {
    const state: unknown = history.state;
    const armed = typeof state === 'object' && state !== null && GUARD in state;
    if (!armed) history.pushState({ [GUARD]: true }, '');
  };
  const onPopState = () => {
    handleBack();
    arm();
  };
  arm();
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** The parameter of a window that reads none: an empty object, and nothing else. */
export type NoParam = Record<string, never>;

/** A parameter every field of which may be left out may itself be left out. */
type ParamArgs<P> = NoParam extends P ? [pageParam?: P, open?: OpenOptions] : [pageParam: P, open?: OpenOptions];

/**
 * The window functions taking only the app's names, each with the parameter its page reads:
 * `export const { openWindow } = namedWindows<{ login: NoParam; note: { text: string } }>()`.
 */
export function namedWindows<Params extends { [N in keyof Params]: object }>(): {
  openWindow: <N extends keyof Params & string>(name: N, ...args: ParamArgs<Params[N]>) => void;
  closeWindow: (name?: keyof Params & string) => void;
  closeAbove: (name: keyof Params & string) => void;
} {
  return {
    // the stack keeps every window's parameter alike; the table's types were checked at the call
    openWindow: (name, ...[pageParam, open]) => openWindow(name, (pageParam ?? {}) as PageParam, open),
    closeWindow,
    closeAbove,
  };
}

const windowCloseKey: InjectionKey<() => void> = Symbol('windowClose');

export function windowCloseProvision(id: number): [InjectionKey<() => void>, () => void] {
  return [windowCloseKey, () => closeById(id)];
}

/** Inside a window's component tree (its frames too): a function closing that window. */
export function useWindowClose(): () => void {
  return inject(windowCloseKey, () => closeWindow());
}
