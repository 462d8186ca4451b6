// The QR-code scanner: full screen over the rear camera, or a picture from the gallery.
import { h } from 'vue';
import { toast } from './dialogs.ts';
import { pickFiles } from './filePicker.ts';
import { mountOverlay } from './overlay.ts';
import ScannerView from './ScannerView.vue';

export type CameraStart = { ok: true; stop: () => void } | { ok: false; error: string };
export type PictureCode = { ok: true; text: string } | { ok: false; error: string };

/** What the scanner needs of the phone. */
export interface ScannerIo {
  /** Shows the rear camera in `video` and decodes it continuously, calling `onCode` with each code seen. */
  startCamera(video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraStart>;
  /** A picture chosen from the gallery; undefined when cancelled. */
  pickPicture(): Promise<Blob | undefined>;
  decodePicture(picture: Blob): Promise<PictureCode>;
  toast(message: string): void;
}

const describe = (error: unknown) => (error instanceof Error ? error.message || error.name : String(error));

/** Why the camera did not start, in the user's language: the browser and the decoder give English. */
export function cameraFailureText(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  const text = describe(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return '未获得使用摄像头的许可';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || /camera not found/i.test(text)) return '未找到摄像头';
  if (name === 'NotReadableError' || name === 'AbortError') return '摄像头正被占用或无法读取';
  if (/https/i.test(text)) return '当前连接不安全，无法使用摄像头';
  return '摄像头无法启动';
}

// the decoder (and its worker) load with the first scan, not with the screen that offers it
const decoder = () => import('qr-scanner').then((module) => module.default);

const browserIo: ScannerIo = {
  async startCamera(video, onCode) {
    let scanner: InstanceType<Awaited<ReturnType<typeof decoder>>> | undefined;
    try {
      const QrScanner = await decoder();
      scanner = new QrScanner(video, (result) => onCode(result.data), {
        preferredCamera: 'environment',
        returnDetailedScanResult: true,
        maxScansPerSecond: 10,
      });
      await scanner.start();
      const started = scanner;
      return { ok: true, stop: () => started.destroy() };
    } catch (error) {
      scanner?.destroy();
      return { ok: false, error: cameraFailureText(error) };
    }
  },
  async pickPicture() {
    const [picture] = await pickFiles({ accept: 'image/*' });
    return picture;
  },
  async decodePicture(picture) {
    try {
      const QrScanner = await decoder();
      const result = await QrScanner.scanImage(picture, { returnDetailedScanResult: true });
      return { ok: true, text: result.data };
    } catch (error) {
      return { ok: false, error: describe(error) };
    }
  },
  toast: (message) => toast(message),
};

/**
 * Scans one QR code and answers its whole text; undefined when the user cancels
 * or `signal` aborts (the screen that asked has gone).
 */
export function scanQrCode({ signal }: { signal?: AbortSignal } = {}, io: ScannerIo = browserIo): Promise<string | undefined> {
  if (signal?.aborted) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let remove: (() => void) | undefined;
    const finish = (text: string | undefined) => {
      signal?.removeEventListener('abort', abort);
      remove?.();
      remove = undefined;
      resolve(text);
    };
    const abort = () => finish(undefined);
    signal?.addEventListener('abort', abort, { once: true });
    remove = mountOverlay(() => h(ScannerView, { io, onFinish: finish }));
  });
}
