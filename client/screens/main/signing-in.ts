// The sign-in's request and what follows a success: apart from the sign-in screen's first chunk, which is drawn
// without them and loads them once it is idle.
import { alert } from '../../platform/dialogs.ts';
import { bindPush } from '../../platform/push.ts';
import { openWindow } from '../windows.ts';
import { takeLinkedPreview } from '../../core/document-link.ts';
import { endpointUrl } from '../../core/server.ts';
import { subscribeToPushes } from '../../core/web-push.ts';

export { signIn } from '../../core/account.ts';

async function openLinkedPreview(): Promise<void> {
  const linked = await takeLinkedPreview().catch(() => null);
  if (linked === null) void alert('您的网络可能出现问题，请确认你的网络是否正常！');
  else if (linked) openWindow('wordview-head', { wordurl: linked });
}

/** Once signed in: the push stream and the pushes to a closed app, the main window, and a linked document's preview over it. */
export function enterMainWindow(): void {
  bindPush(endpointUrl('Push/Stream'));
  void subscribeToPushes();
  openWindow('index', { index: 0, longin: true }, { reload: true, swipeBack: false });
  void openLinkedPreview();
}
