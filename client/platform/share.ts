// Sharing a text: the app row (QQ, WeChat, Weibo) and the share itself. The web
// has no way to address one app, so every target gets the system's share sheet
// where the browser has Web Share, and the clipboard elsewhere.
import { h } from 'vue';
import { ShareSheet } from 'vant';
import 'vant/es/share-sheet/style/index';
import { toast } from './dialogs';
import { presentOverlay } from './overlay';

export type ShareTarget = 'qq' | 'wechat' | 'weibo';

const targets: readonly { target: ShareTarget; name: string }[] = [
  { target: 'qq', name: 'QQ' },
  { target: 'wechat', name: '微信' },
  { target: 'weibo', name: '微博' },
];

export const COPIED_TEXT = '内容已复制，请粘贴发送给好友';
export const CANNOT_SHARE = '此设备无法分享：不支持系统分享，也无法复制';

/** The three apps in one row with their icons, and "取消"; the chosen one, undefined for none. */
export function chooseShareTarget(): Promise<ShareTarget | undefined> {
  return presentOverlay<ShareTarget | undefined>((p) =>
    h(ShareSheet, {
      show: p.show,
      options: targets.map(({ target, name }) => ({ name, icon: target })),
      cancelText: '取消',
      'onUpdate:show': (show: boolean) => {
        if (!show) p.finish(undefined);
      },
      onSelect: (_option: unknown, index: number) => p.finish(targets[index]?.target),
      onClosed: p.dispose,
    }),
  );
}

export type ShareResult = { ok: true } | { ok: false; error: string };

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

// The old copy command still works where the Clipboard API is missing (pages not served over HTTPS).
function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  const copied = document.execCommand?.('copy') ?? false;
  area.remove();
  return copied;
}

async function copy(text: string): Promise<boolean> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      console.warn('clipboard refused the text; trying the copy command', error);
    }
  }
  return copyByCommand(text);
}

/**
 * Shares `text` towards `_target`: a native shell sends it to that app alone;
 * the web offers the same sheet or clipboard for each. A share the user cancels is no failure.
 */
export async function shareText(text: string, _target: ShareTarget): Promise<ShareResult> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return { ok: true };
    } catch (error) {
      if (isCancel(error)) return { ok: true };
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }
  if (!(await copy(text))) return { ok: false, error: CANNOT_SHARE };
  toast(COPIED_TEXT);
  return { ok: true };
}
