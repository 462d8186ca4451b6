// Every window and frame of the app by its name, with its loader: each screen is its own chunk.
import type { Component } from 'vue';
import { namedWindows, type NoParam, type ScreenLoader } from '../platform/windows.ts';
import login from './main/login.vue';
import type { SignedInWindowName } from './signed-in-windows.ts';
import type { WindowParams } from './window-params.ts';

// The sign-in screen is the bottom window (closing its load-error page would leave nothing): it is in the
// first chunk, as the load-error page is.
const eager =
  (screen: Component): ScreenLoader =>
  () =>
    Promise.resolve(screen);

const firstChunk = {
  login: eager(login),
} satisfies Record<string, ScreenLoader>;

export type WindowName = keyof typeof firstChunk | SignedInWindowName;

/** The table of the windows after sign-in; loaded early, while the sign-in screen waits for its user. */
export const loadSignedInWindows = () => import('./signed-in-windows.ts');

/** What a sign-in opens first, the main window and its Home tab, loaded ahead: a sign-in's answer then draws them at once. */
export async function loadMainWindowAhead(): Promise<void> {
  const table = await loadSignedInWindows();
  await Promise.all((['index', 'frame0'] satisfies WindowName[]).map((name) => table.signedInWindow(name)?.()));
}

/** The loader of a window or frame; one that fails for a name no table has, which opens the load-error page. */
export function resolveScreen(name: string): ScreenLoader {
  if (Object.hasOwn(firstChunk, name)) return firstChunk[name as keyof typeof firstChunk];
  return async () => {
    const load = (await loadSignedInWindows()).signedInWindow(name);
    if (!load) throw new Error(`no window or frame is named "${name}"`);
    return load();
  };
}

/** Every name of the table, with a window or frame of its own. */
type Named<Table extends { [N in keyof Table]: N extends WindowName ? object : never }> = Table;

/** The parameter each window and frame reads: `ParamOf['MyNotes-edit-page']` is `{ note?: Note }`. */
export type ParamOf = { [N in WindowName]: N extends keyof Named<WindowParams> ? WindowParams[N] : NoParam };

/** A window that may be opened without a parameter, as the menus and grids open theirs. */
export type BareWindowName = { [N in WindowName]: NoParam extends ParamOf[N] ? N : never }[WindowName];

export const { openWindow, closeWindow, closeAbove } = namedWindows<ParamOf>();
