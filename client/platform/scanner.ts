// The QR-code scanner: full screen over the rear camera, or a picture from the gallery.
import { h } from 'vue';
import { toast } from './dialogs.ts';
import { pickFiles } from './file-picker.ts';
import { mountOverlay } from './overlay.ts';
import ScannerView from './ScannerView.vue';

/** A failure carries its words for the user. */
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

export const NO_CODE = '未识别到二维码';
export const UNREADABLE_PICTURE = '图片无法读取';
const DECODER_MISSING = '扫码组件未能加载，请检查网络';
export const NO_CAMERA = '未找到可用的摄像头';
export const CAMERA_REFUSED = '未允许使用摄像头，请在设置中允许';
export const CAMERA_INSECURE = '当前连接不安全，无法使用摄像头';

// the decoder's own texts, in English
const DECODER_NO_CODE = 'No QR code found';

/** Why the camera did not start, for the user: the decoder reports every failure as "Camera not found.", a refusal too. */
export function cameraFailure({ secure, permission }: { secure: boolean; permission?: PermissionState }): string {
  if (!secure) return CAMERA_INSECURE;
  return permission === 'denied' ? CAMERA_REFUSED : NO_CAMERA;
}

export function pictureFailure(error: unknown): string {
  return error === DECODER_NO_CODE ? NO_CODE : UNREADABLE_PICTURE;
}

async function cameraPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    // a browser that cannot tell
    return undefined;
  }
}

// the decoder (and its worker) load with the first scan, not with the screen that offers it
const decoder = () => import('qr-scanner').then((module) => module.default);
type Decoder = Awaited<ReturnType<typeof decoder>>;

async function loadDecoder(): Promise<Decoder | undefined> {
  try {
    return await decoder();
  } catch {
    return undefined;
  }
}

const browserIo: ScannerIo = {
  async startCamera(video, onCode) {
    const QrScanner = await loadDecoder();
    if (!QrScanner) return { ok: false, error: DECODER_MISSING };
    let scanner: InstanceType<Decoder> | undefined;
    try {
      scanner = new QrScanner(video, (result) => onCode(result.data), {
        preferredCamera: 'environment',
        returnDetailedScanResult: true,
        maxScansPerSecond: 10,
      });
      await scanner.start();
      const started = scanner;
      return { ok: true, stop: () => started.destroy() };
    } catch {
      scanner?.destroy();
      return { ok: false, error: cameraFailure({ secure: window.isSecureContext, permission: await cameraPermission() }) };
    }
  },
  async pickPicture() {
    const [picture] = await pickFiles({ accept: 'image/*' });
    return picture;
  },
  async decodePicture(picture) {
    const QrScanner = await loadDecoder();
    if (!QrScanner) return { ok: false, error: DECODER_MISSING };
    try {
      const result = await QrScanner.scanImage(picture, { returnDetailedScanResult: true });
      return { ok: true, text: result.data };
    } catch (error) {
      return { ok: false, error: pictureFailure(error) };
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
