// Dialogs and indicators on Vant. Each lives in <body> apart from the windows, so closing a window leaves it.
import { h } from 'vue';
import { Button, Dialog, Toast, showToast } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/toast/style/index';
import type { MenuItem } from './menus.ts';
import { mountOverlay, presentOverlay, whenHidden } from './overlay';

const OK = '确定';
export const CANCEL = '取消';

export function toast(
  message: string,
  { duration = 2000, position = 'middle' }: { duration?: number; position?: 'top' | 'middle' | 'bottom' } = {},
): void {
  showToast({ message, duration, position });
}

export function alert(message: string, { title }: { title?: string } = {}): Promise<void> {
  return presentOverlay<void>((p) =>
    h(Dialog, {
      show: p.show,
      title,
      message,
      confirmButtonText: OK,
      'onUpdate:show': whenHidden(() => p.finish()),
      onClosed: p.dispose,
    }),
  );
}

/** True for "确定" (the first button), false for "取消" or a dismissal. */
export function confirm(message: string, { title }: { title?: string } = {}): Promise<boolean> {
  return presentOverlay<boolean>((p) =>
    h(
      Dialog,
      { show: p.show, title, message, 'onUpdate:show': whenHidden(() => p.finish(false)), onClosed: p.dispose },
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

/** A progress indicator that does not block the screen: no overlay, taps go through. */
export function showProgress(title: string, text: string): void {
  hideProgress();
  hideShown = mountOverlay(() =>
    h(Toast, {
      show: true,
      type: 'loading',
      message: `${title}\n${text}`,
      duration: 0,
      overlay: false,
      forbidClick: false,
      className: 'platform-progress',
    }),
  );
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
