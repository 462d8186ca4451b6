// Dialogs and indicators on Vant. Each lives in <body> apart from the windows, so closing a window leaves it.
import { h, reactive, type VNode } from 'vue';
import { Button, Dialog, Toast, showToast } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/toast/style/index';
import type { MenuItem } from './menus.ts';
import { mountOverlay, presentOverlay, whenHidden, type Presented } from './overlay';

const OK = '确定';
export const CANCEL = '取消';

export function toast(
  message: string,
  { duration = 2000, position = 'middle' }: { duration?: number; position?: 'top' | 'middle' | 'bottom' } = {},
): void {
  showToast({ message, duration, position });
}

// One dialog at a time, the next once the one before has gone: their dimmed layers never stack.
let lastTurn: Promise<void> = Promise.resolve();
let generation = 0;
let shown: Presented<unknown> | undefined;

/** `presentOverlay` in turn; `closed` is for the dialog's `closed` event. */
function presentInTurn<T>(render: (p: Presented<T>, closed: () => void) => VNode): Promise<T> {
  const before = lastTurn;
  const mine = generation;
  let gone = () => {};
  lastTurn = new Promise<void>((resolve) => (gone = resolve));
  return before.then(() =>
    mine !== generation
      ? new Promise<T>(() => {})
      : presentOverlay<T>((p) => {
          shown = p as Presented<unknown>;
          return render(p, () => {
            p.dispose();
            gone();
          });
        }),
  );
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
  const shown = presentInTurn<void>((p, closed) =>
    h(Dialog, {
      show: p.show,
      title,
      message,
      confirmButtonText: OK,
      'onUpdate:show': whenHidden(() => p.finish()),
      onClosed: closed,
    }),
  );
  pendingAlerts.set(key, shown);
  void shown.then(() => pendingAlerts.delete(key));
  return shown;
}

/** True for "确定" (the first button), false for "取消" or a dismissal. */
export function confirm(message: string, { title }: { title?: string } = {}): Promise<boolean> {
  return presentInTurn<boolean>((p, closed) =>
    h(
      Dialog,
      { show: p.show, title, message, 'onUpdate:show': whenHidden(() => p.finish(false)), onClosed: closed },
      {
        // Vant puts cancel first; the buttons here are in our order
        footer: () =>
          h('div', { class: 'van-hairline--top van-dialog__footer' }, [
            h(Button, { size: 'large', class: 'van-dialog__confirm', text: OK, onClick: () => p.finish(true) }),
            h(Button, {
              size: 'large',
              class: 'van-dialog__cancel van-hairline--left',
              text: CANCEL,
              onClick: () => p.finish(false),
            }),
          ]),
      },
    ),
  );
}

let hideShown: (() => void) | undefined;
const shownProgress = reactive({ title: '', text: '' });

/** A progress indicator that does not block the screen: no overlay, taps go through. */
export function showProgress(title: string, text: string): void {
  hideProgress();
  Object.assign(shownProgress, { title, text });
  hideShown = mountOverlay(() =>
    h(Toast, {
      show: true,
      type: 'loading',
      message: `${shownProgress.title}\n${shownProgress.text}`,
      duration: 0,
      overlay: false,
      forbidClick: false,
      className: 'platform-progress',
    }),
  );
}

/** A new text under the indicator's title, while it shows ("请稍等 45%"). */
export function setProgressText(text: string): void {
  shownProgress.text = text;
}

export function hideProgress(): void {
  hideShown?.();
  hideShown = undefined;
}

// The menus (and Popover's positioning) are a chunk of their own: the sign-in screen shows none, and every
// screen after it loads them with itself (screens/later-windows.ts).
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
