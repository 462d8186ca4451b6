// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CAMERA_INSECURE,
  CAMERA_REFUSED,
  cameraFailure,
  NO_CAMERA,
  NO_CODE,
  pictureFailure,
  scanQrCode,
  UNREADABLE_PICTURE,
  type CameraStart,
  type PictureCode,
  type ScannerIo,
} from './scanner.ts';

/** A phone whose camera starts as `camera` says; `show(text)` puts a code before it. */
function phone({
  camera = { ok: true } as { ok: true } | { ok: false; error: string },
  picture = undefined as Blob | undefined,
  code = { ok: false, error: NO_CODE } as PictureCode,
} = {}) {
  // Set once startCamera is called; before that, show() does nothing.
  let seen: ((text: string) => void) | undefined;
  const stop = vi.fn();
  // `satisfies` checks the object against ScannerIo yet keeps the mock types, so tests can read
  // `mock.calls` and swap implementations.
  const io = {
    startCamera: vi.fn(async (_video: HTMLVideoElement, onCode: (text: string) => void): Promise<CameraStart> => {
      seen = onCode;
      return camera.ok ? { ok: true, stop } : camera;
    }),
    pickPicture: vi.fn(async () => picture),
    decodePicture: vi.fn(async () => code),
    toast: vi.fn(),
  } satisfies ScannerIo;
  return { io, stop, show: (text: string) => seen?.(text) };
}

const scanner = () => document.querySelector('.platform-scanner');
/**
 * Without a matching button nothing is clicked and no error is thrown; a test awaiting the scan
 * would then run into its timeout.
 */
const tap = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.platform-scanner button')].find((button) => button.textContent?.includes(text))?.click();

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the QR-code scanner', () => {
  it('answers the first code the camera sees, then stops the camera and goes', async () => {
    const { io, stop, show } = phone();
    const scan = scanQrCode({}, io);
    await flushPromises();
    expect(io.startCamera.mock.calls[0]?.[0]).toBeInstanceOf(HTMLVideoElement);
    show('QY006');
    // A decoder running continuously may report again before the overlay is gone; the second code
    // must neither change the answer nor stop the camera twice.
    show('QY001');
    expect(await scan).toBe('QY006');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(scanner()).toBeNull();
  });

  it('answers nothing when cancelled, or when the asking screen aborts', async () => {
    const cancelled = phone();
    const scan = scanQrCode({}, cancelled.io);
    await flushPromises();
    tap('取消');
    expect(await scan).toBeUndefined();
    expect(cancelled.stop).toHaveBeenCalled();

    const aborted = phone();
    const controller = new AbortController();
    // The signal aborts while the scanner is up, so this goes through the abort listener and not
    // the early return for a signal already aborted.
    const second = scanQrCode({ signal: controller.signal }, aborted.io);
    await flushPromises();
    controller.abort();
    expect(await second).toBeUndefined();
    expect(aborted.stop).toHaveBeenCalled();
    expect(scanner()).toBeNull();
  });

  it('stops a camera that comes up after the scanner was closed', async () => {
    let started: ((start: CameraStart) => void) | undefined;
    const stop = vi.fn();
    const { io } = phone();
    // Holds the camera start open until the test resolves it by hand, as when the user is slow to
    // answer the permission question.
    io.startCamera.mockImplementation(() => new Promise((resolve) => (started = resolve)));
    const scan = scanQrCode({}, io);
    await flushPromises();
    tap('取消');
    await scan;
    // The stop function arrives only now, after the overlay has gone, so nothing could have called
    // it earlier. Unless the late start is stopped on arrival, the camera would stay on with no
    // screen to close it.
    started?.({ ok: true, stop });
    await flushPromises();
    expect(stop).toHaveBeenCalled();
  });

  it('without a camera says so and still decodes a picture from the gallery', async () => {
    const { io } = phone({ camera: { ok: false, error: CAMERA_REFUSED }, picture: new Blob(['png']), code: { ok: true, text: 'QY002' } });
    const scan = scanQrCode({}, io);
    await flushPromises();
    // The hint and the camera's error are separate texts that textContent joins without a gap.
    expect(scanner()?.querySelector('.platform-scanner__hint')?.textContent?.trim()).toBe(`无法打开摄像头，可从相册选择二维码图片${CAMERA_REFUSED}`);
    tap('从相册选择');
    expect(await scan).toBe('QY002');
  });

  // A failed decode becomes a toast and leaves the promise pending; the camera keeps running,
  // which is why a code shown afterwards still answers the scan.
  it.each([
    ['shows no code', { ok: false, error: NO_CODE } as PictureCode, '未识别到二维码'],
    ['cannot be read', { ok: false, error: UNREADABLE_PICTURE } as PictureCode, '图片无法读取'],
  ])('stays open when the gallery picture %s', async (_case, code, message) => {
    const { io, show } = phone({ picture: new Blob(['png']), code });
    const scan = scanQrCode({}, io);
    await flushPromises();
    tap('从相册选择');
    await flushPromises();
    expect(io.toast).toHaveBeenCalledWith(message);
    expect(scanner()).not.toBeNull();
    show('QY003');
    expect(await scan).toBe('QY003');
  });

  it('stays open when the gallery is left without a picture', async () => {
    const { io } = phone();
    // The promise stays pending until the cancel at the end, which closes the overlay and lets it
    // settle.
    void scanQrCode({}, io);
    await flushPromises();
    tap('从相册选择');
    await flushPromises();
    expect(io.decodePicture).not.toHaveBeenCalled();
    expect(scanner()).not.toBeNull();
    tap('取消');
  });
});

describe('what the scanner says of a failure', () => {
  // An insecure page is judged first, whatever the permission. An unknown permission counts as no
  // camera, since only 'denied' proves a refusal.
  it.each([
    ['no camera', { secure: true, permission: 'prompt' as const }, NO_CAMERA],
    ['a browser that cannot tell the permission', { secure: true }, NO_CAMERA],
    ['the camera refused', { secure: true, permission: 'denied' as const }, CAMERA_REFUSED],
    ['a page over plain HTTP', { secure: false }, CAMERA_INSECURE],
  ])('camera: %s', (_case, context, text) => {
    expect(cameraFailure(context)).toBe(text);
  });

  // The decoder rejects with a plain string when it finds no code, and only that exact string maps
  // to NO_CODE. Any other string, or an Error object, means the picture could not be read.
  it.each([
    ['No QR code found', NO_CODE],
    ['Unsupported image type.', UNREADABLE_PICTURE],
    [new Error('Image load error'), UNREADABLE_PICTURE],
  ])('picture: %s', (error, text) => {
    expect(pictureFailure(error)).toBe(text);
  });
});
