// The QR image encoder; the encoder loads only with the first screen that draws a code.

export type QrResult = { ok: true; value: string } | { ok: false; error: string };

/** A QR code of `text` as an SVG image address (it scales to any width without blurring). */
export async function qrImage(text: string, { margin = 2 }: { margin?: number } = {}): Promise<QrResult> {
  try {
    const { toString } = await import('qrcode');
    const svg = await toString(text, { type: 'svg', margin, errorCorrectionLevel: 'M' });
    return { ok: true, value: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
