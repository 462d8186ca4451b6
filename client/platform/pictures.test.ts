/*
 * Checks how a picture's size is reduced, when preparePicture re-encodes it, and how the browser
 * codec decodes it. The preparePicture tests use a fake codec, so they see only the decisions:
 * which size and quality are passed on, whether the original blob is returned, and whether the
 * decoded picture is closed. The browserCodec tests replace the browser's globals to steer
 * decoding down each path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserCodec, fitWithin, preparePicture, type DecodedPicture, type PictureCodec, type Size } from './pictures.ts';

describe('fitWithin', () => {
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1920, height: 1440 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1440, height: 1920 },
    ],
    [
      { width: 1920, height: 1080 },
      { width: 1920, height: 1080 },
    ],
    [
      { width: 640, height: 480 },
      { width: 640, height: 480 },
    ],
    [
      { width: 10000, height: 3 },
      { width: 1920, height: 1 },
    ],
  ])('%o fits as %o', (size, fitted) => {
    // 4000 by 3000 is scaled by 0.48 to 1920 by 1440. For 10000 by 3 the factor is 0.192, and the
    // height of 0.576 rounds to 1, since a canvas with no height could not be encoded.
    expect(fitWithin(size, 1920)).toEqual(fitted);
  });
});

function fakeCodec(size: Size, { decodes = true, encodes = true } = {}) {
  const closed = vi.fn();
  const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
  const codec: PictureCodec = {
    decode: vi.fn(async () => {
      if (!decodes) throw new Error('not a picture');
      // The empty source is enough because the fake `encode` never draws it.
      return { ...size, source: {} as CanvasImageSource, close: closed } satisfies DecodedPicture;
    }),
    encode: vi.fn(async () => {
      if (!encodes) throw new Error('canvas too large');
      return jpeg;
    }),
  };
  return { codec, closed, jpeg };
}

describe('preparePicture', () => {
  const original = new Blob(['original'], { type: 'image/png' });
  const gallery = { maxSide: 1920, quality: 0.8, always: false };
  const camera = { maxSide: 1920, quality: 0.5, always: true };

  it('scales a large gallery picture down and re-encodes it as JPEG', async () => {
    const { codec, closed, jpeg } = fakeCodec({ width: 4032, height: 3024 });
    expect(await preparePicture(original, gallery, codec)).toEqual({ blob: jpeg, reencoded: true });
    // Dropping the first argument, the decoded picture, leaves the size and quality: 4032 by 3024
    // scaled by 1920/4032 gives 1920 by 1440.
    expect(vi.mocked(codec.encode).mock.calls[0]?.slice(1)).toEqual([{ width: 1920, height: 1440 }, 0.8]);
    expect(closed).toHaveBeenCalled();
  });

  it('sends a gallery picture that fits as it was chosen', async () => {
    const { codec, closed } = fakeCodec({ width: 1200, height: 900 });
    expect(await preparePicture(original, gallery, codec)).toEqual({ blob: original, reencoded: false });
    expect(codec.encode).not.toHaveBeenCalled();
    expect(closed).toHaveBeenCalled();
  });

  it('re-encodes a camera photo at its quality even when it fits', async () => {
    const { codec, jpeg } = fakeCodec({ width: 1200, height: 900 });
    expect(await preparePicture(original, camera, codec)).toEqual({ blob: jpeg, reencoded: true });
    // The size is unchanged, so it is the rule's `always` that forces the encoding here.
    expect(vi.mocked(codec.encode).mock.calls[0]?.slice(1)).toEqual([{ width: 1200, height: 900 }, 0.5]);
  });

  it.each([
    ['cannot be read', { decodes: false }],
    ['cannot be re-encoded', { encodes: false }],
  ])('answers nothing for a picture that %s', async (_case, failing) => {
    const { codec } = fakeCodec({ width: 4000, height: 3000 }, failing);
    // 4000 by 3000 exceeds the limit, so the second case does reach `encode`; a picture that fits
    // would be returned without it.
    expect(await preparePicture(original, gallery, codec)).toBeUndefined();
  });
});

describe('browserCodec', () => {
  afterEach(() => {
    // Replaced globals and spies are undone separately, so both calls are needed to keep one
    // test's browser out of the next.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('decodes a picture upright, by its EXIF orientation', async () => {
    const createImageBitmap = vi.fn(async () => ({ width: 3024, height: 4032, close: vi.fn() }));
    vi.stubGlobal('createImageBitmap', createImageBitmap);
    const file = new Blob(['exif jpeg']);
    const picture = await browserCodec.decode(file);
    expect(createImageBitmap).toHaveBeenCalledWith(file, { imageOrientation: 'from-image' });
    expect([picture.width, picture.height]).toEqual([3024, 4032]);
  });

  it.each([
    ['has no createImageBitmap', undefined],
    ['refuses the orientation option', vi.fn(async () => Promise.reject(new TypeError("'from-image' is not a valid enum value")))],
  ])('decodes through an <img> where the browser %s', async (_case, createImageBitmap) => {
    // Undefined fails the codec's function check, while the rejecting mock is called and its
    // TypeError caught; both lead to the image element.
    vi.stubGlobal('createImageBitmap', createImageBitmap);
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        naturalWidth = 3024;
        naturalHeight = 4032;
        decode = async () => undefined;
      },
    );
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    const picture = await browserCodec.decode(new Blob(['old phone']));
    expect([picture.width, picture.height]).toEqual([3024, 4032]);
    // The address must last as long as the image may be drawn, so it is revoked on close, not
    // after decoding.
    picture.close();
    expect(revoke).toHaveBeenCalledWith('blob:picture');
  });
});
