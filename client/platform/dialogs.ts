// Dialogs and indicators on Vant. Each lives in <body> apart from the windows, so closing a window leaves it.
import { reactive, type VNode } from 'vue';
import type { MenuItem } from './menus.ts';
import { mountOverlay, presentOverlay, type Presented } from './overlay';

const OK = '确定';
export const CANCEL = '取消';

type Views = typeof import('./dialog-views.ts');
let views: Promise<Views> | undefined;

/**
 * Vant's dialogs, toasts and banners, loaded once the sign-in screen is drawn (and with every later screen).
 * A failed load is tried again at the next call; until then a message falls back to the browser's own dialog.
 */
export function dialogViews(): Promise<Views> {
  views ??= import('./dialog-views.ts').catch((error: unknown) => {
    views = undefined;
    throw error;
  });
  return views;
}

/** What the browser's own dialog says when Vant's cannot load: a title on the line above its message. */
const plainText = (message: string, title?: string) => (title ? `${title}\n${message}` : message);

/** Shows `message` with Vant's views, or in the browser's own alert when they cannot load. */
function withViews(message: string, show: (views: Views) => void): void {
  void dialogViews().then(show, () => globalThis.alert(message));
}

let toastEnds = 0;

/** `inTurn`: after the toast on show has had its time, not over it (a toast replaces the one before). */
export function toast(
  message: string,
  { duration = 2000, position = 'middle', inTurn = false }: { duration?: number; position?: 'top' | 'middle' | 'bottom'; inTurn?: boolean } = {},
): void {
  const wait = inTurn ? Math.max(0, toastEnds - Date.now()) : 0;
  toastEnds = Date.now() + wait + duration;
  const show = () => withViews(message, ({ showToast }) => void showToast({ message, duration, position }));
  if (wait > 0) setTimeout(show, wait);
  else show();
}

/** A banner at the top of the screen, such as a push. */
export function notify(message: string): void {
  withViews(message, ({ showNotify }) => void showNotify({ type: 'primary', message }));
}

// One dialog at a time, the next once the one before has gone: their dimmed layers never stack.
let lastTurn: Promise<void> = Promise.resolve();
let generation = 0;
let shown: Presented<unknown> | undefined;

/**
 * `presentOverlay` in turn; `closed` is for the dialog's `closed` event. Without Vant's dialogs, `plain`
 * asks with the browser's own.
 */
function presentInTurn<T>(render: (views: Views, p: Presented<T>, closed: () => void) => VNode, plain: () => T): Promise<T> {
  const before = lastTurn;
  const mine = generation;
  let gone = () => {};
  lastTurn = new Promise<void>((resolve) => (gone = resolve));
  const never = new Promise<T>(() => {});
  return before.then(async () => {
    const loaded = await dialogViews().catch(() => undefined);
    if (mine !== generation) return never;
    if (!loaded) {
      const answer = plain();
      gone();
      return answer;
    }
    return presentOverlay<T>((p) => {
      shown = p as Presented<unknown>;
      return render(loaded, p, () => {
        p.dispose();
        gone();
      });
    });
  });
}

// the alerts on screen or waiting, by title and text: the same alert again joins the one there
const pendingAlerts = new Map<string, Promise<void>>();

/** For tests: removes the dialog shown and those waiting, answering none, as a reload of the page would. */
export function resetDialogs(): void {
  generation++;
  shown?.dispose();
  shown = undefined;
  lastTurn = Promise.resolve();
  pendingAlerts.clear();
}

export function alert(message: string, { title }: { title?: string } = {}): Promise<void> {
  const key = JSON.stringify([title, message]);
  const same = pendingAlerts.get(key);
  if (same) return same;
  const shown = presentInTurn<void>(
    (views, p, closed) => views.alertDialog(p, closed, { title, message, ok: OK }),
    () => globalThis.alert(plainText(message, title)),
  );
  pendingAlerts.set(key, shown);
  void shown.then(() => pendingAlerts.delete(key));
  return shown;
}

/** True for "确定" (the first button), false for "取消" or a dismissal. */
export function confirm(message: string, { title }: { title?: string } = {}): Promise<boolean> {
  return presentInTurn<boolean>(
    (views, p, closed) => views.confirmDialog(p, closed, { title, message, ok: OK, cancel: CANCEL }),
    () => globalThis.confirm(plainText(message, title)),
  );
}

let hideShown: (() => void) | undefined;
// a progress hidden (or replaced) while Vant's toast still loads never shows
let progressTurn = 0;
const shownProgress = reactive({ title: '', text: '' });

/** A progress indicator that does not block the screen: no overlay, taps go through. */
export function showProgress(title: string, text: string): void {
  hideProgress();
  Object.assign(shownProgress, { title, text });
  const mine = progressTurn;
  void dialogViews().then(
    ({ progressToast }) => {
      if (mine === progressTurn) hideShown = mountOverlay(() => progressToast(`${shownProgress.title}\n${shownProgress.text}`));
    },
    // only an indicator: the outcome it waits for brings its own message
    () => undefined,
  );
}

/** A new text under the indicator's title, while it shows ("请稍等 45%"). */
export function setProgressText(text: string): void {
  shownProgress.text = text;
}

export function hideProgress(): void {
  progressTurn++;
  hideShown?.();
  hideShown = undefined;
}

// The menus (and Popover's positioning) are a chunk of their own: the sign-in screen shows none, and every
// screen after it loads them with itself (screens/signed-in-windows.ts).
const menus = () => import('./menus.ts');

/** The index of the chosen button; undefined when cancelled or dismissed. */
export async function actionSheet(buttons: string[], options: { title?: string; cancel?: string } = {}): Promise<number | undefined> {
  return (await menus()).actionSheet(buttons, options);
}

export type { MenuItem };

/** A pop-up menu below the title bar's right end, over a dimmed screen; the index of the chosen item. */
export async function popupMenu(items: MenuItem[]): Promise<number | undefined> {
  return (await menus()).popupMenu(items);
}
