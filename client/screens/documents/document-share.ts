// Sharing a document's link as the picture of its QR code.
import { alert } from '../../platform/dialogs.ts';
import { qrPicture } from '../../platform/qrcode.ts';
import { sharePicture, type ShareTarget } from '../../platform/share.ts';

const SHARE_DESCRIPTION = '这是分享的测试图片描述';
const QR_SIZE = 200;

export const shareTargets: readonly { text: string; target: ShareTarget }[] = [
  { text: '分享到QQ', target: 'qq' },
  { text: '分享到微信', target: 'wechat' },
];

/**
 * `link`: the app's address of the document, which a phone not signed in opens
 * at the sign-in. Nothing is shown when the share succeeds; a code not made or
 * a share refused gives its error.
 */
export async function shareDocument(link: string, target: ShareTarget): Promise<void> {
  const code = await qrPicture(link, QR_SIZE);
  if (!code.ok) return alert(code.error);
  const shared = await sharePicture(new File([code.value], 'qrcode.png', { type: 'image/png' }), SHARE_DESCRIPTION, target);
  if (!shared.ok) await alert(shared.error);
}
