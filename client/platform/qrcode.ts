// The QR image encoder; the encoder loads only with the first screen that draws a code.

export const QR_FAILED = '二维码图片生成失败';

type QrResult = { ok: true; value: string } | { ok: false; error: string };

/** A QR code of `text` as an SVG image address (it scales to any width without blurring). */
export async function qrImage(text: string, { margin = 2 }: { margin?: number } = {}): Promise<QrResult> {
  try {
    const { toString } = await import('qrcode');
    const svg = await toString(text, { type: 'svg', margin, errorCorrectionLevel: 'M' });
    return { ok: true, value: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` };
  } catch {
    // the encoder's own message is in English
    return { ok: false, error: QR_FAILED };
  }
}

type QrPictureResult = { ok: true; value: Blob } | { ok: false; error: string };

/** A QR code of `text` as a PNG picture of `size` × `size` pixels, for sharing or saving. */
export async function qrPicture(text: string, size: number): Promise<QrPictureResult> {
  try {
    const { toDataURL } = await import('qrcode');
    const address = await toDataURL(text, { type: 'image/png', width: size, margin: 2, errorCorrectionLevel: 'M' });
    const bytes = Uint8Array.from(atob(address.slice(address.indexOf(',') + 1)), (c) => c.charCodeAt(0));
    return { ok: true, value: new Blob([bytes], { type: 'image/png' }) };
  } catch {
    // the encoder's own message is in English
    return { ok: false, error: QR_FAILED };
  }
}
