// Sharing a text or a picture: the app row (QQ, WeChat, Weibo) and the share itself. The web
// has no way to address one app, so every target gets the system's share sheet
// where the browser has Web Share, and the clipboard (a text) or a download (a picture) elsewhere.
import { h } from 'vue';
import { Button, Popup, ShareSheet } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/popup/style/index';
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

type ShareResult = { ok: true } | { ok: false; error: string };

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** What the user reads of a refused share; the browser's own message is in English. */
function shareFailure(error: unknown): string {
  return error instanceof DOMException && error.name === 'NotAllowedError' ? '系统未允许此次分享' : '分享失败';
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
      return { ok: false, error: shareFailure(error) };
    }
  }
  if (!(await copy(text))) return { ok: false, error: CANNOT_SHARE };
  toast(COPIED_TEXT);
  return { ok: true };
}

export const SAVE_PICTURE = '保存图片';

function download(picture: File): void {
  const address = URL.createObjectURL(picture);
  const link = document.createElement('a');
  link.href = address;
  link.download = picture.name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

/** The picture in a sheet with a button that saves it as a download; settles when the sheet closes. */
function offerDownload(picture: File, description: string): Promise<void> {
  const address = URL.createObjectURL(picture);
  return presentOverlay<void>((p) =>
    h(
      Popup,
      {
        show: p.show,
        position: 'bottom',
        round: true,
        closeable: true,
        class: 'platform-share-picture',
        'onUpdate:show': (show: boolean) => {
          if (!show) p.finish();
        },
        onClosed: () => {
          URL.revokeObjectURL(address);
          p.dispose();
        },
      },
      () => [
        h('img', { src: address, alt: description, style: { display: 'block', width: '200px', height: '200px', margin: '24px auto 8px' } }),
        h('p', { style: { margin: '0 16px 12px', textAlign: 'center', fontSize: '13px', color: '#646566' } }, description),
        h(
          Button,
          { block: true, type: 'primary', style: { width: 'auto', margin: '0 16px 16px' }, onClick: () => download(picture) },
          () => SAVE_PICTURE,
        ),
      ],
    ),
  );
}

/**
 * Shares a picture towards `_target` with a description: the system's share sheet where the browser
 * can share files, else a sheet that shows it with a button to save it. A cancelled share is no failure.
 */
export async function sharePicture(picture: File, description: string, _target: ShareTarget): Promise<ShareResult> {
  const data = { files: [picture], text: description };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return { ok: true };
    } catch (error) {
      if (isCancel(error)) return { ok: true };
      return { ok: false, error: shareFailure(error) };
    }
  }
  await offerDownload(picture, description);
  return { ok: true };
}
