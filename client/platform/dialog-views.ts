// Vant's side of dialogs.ts, a chunk apart: the sign-in screen is drawn before these arrive.
import { h, type VNode } from 'vue';
import { Button, Dialog, Toast, showNotify, showToast } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/notify/style/index';
import 'vant/es/toast/style/index';
import { whenHidden, type Presented } from './overlay';

export { showNotify, showToast };

interface DialogText {
  title?: string;
  message: string;
  ok: string;
}

export function alertDialog(p: Presented<void>, closed: () => void, { title, message, ok }: DialogText): VNode {
  return h(Dialog, {
    show: p.show,
    title,
    message,
    confirmButtonText: ok,
    'onUpdate:show': whenHidden(() => p.finish()),
    onClosed: closed,
  });
}

export function confirmDialog(p: Presented<boolean>, closed: () => void, { title, message, ok, cancel }: DialogText & { cancel: string }): VNode {
  return h(
    Dialog,
    { show: p.show, title, message, 'onUpdate:show': whenHidden(() => p.finish(false)), onClosed: closed },
    {
      // Vant puts cancel first; the buttons here are in our order
      footer: () =>
        h('div', { class: 'van-hairline--top van-dialog__footer' }, [
          h(Button, { size: 'large', class: 'van-dialog__confirm', text: ok, onClick: () => p.finish(true) }),
          h(Button, { size: 'large', class: 'van-dialog__cancel van-hairline--left', text: cancel, onClick: () => p.finish(false) }),
        ]),
    },
  );
}

/** A loading toast without overlay, which taps go through. */
export function progressToast(message: string): VNode {
  return h(Toast, {
    show: true,
    type: 'loading',
    message,
    duration: 0,
    overlay: false,
    forbidClick: false,
    className: 'platform-progress',
  });
}
