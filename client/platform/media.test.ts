// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickImages, previewImages, takePhoto, type MediaIo } from './media.ts';
import type { PictureRule } from './pictures.ts';

/**
 * The content is the name itself, so files differ and a case can tell them apart.
 */
const picture = (name: string) => new File([name], name, { type: 'image/jpeg' });
const reencoded = new Blob(['jpeg'], { type: 'image/jpeg' });

/** A phone whose picker hands back `chosen`; pictures named "broken…" cannot be read, "large…" are re-encoded. */
function phone(chosen: File[]) {
  // Counts per phone, so names start again at `name1` in each case.
  let count = 0;
  const io = {
    pick: vi.fn(async () => chosen),
    prepare: vi.fn(async (file: Blob, rule: PictureRule) => {
      const name = (file as File).name;
      // Undefined is the answer for a picture that cannot be read; the cases expect it to be left
      // out and counted in the toast.
      if (name.startsWith('broken')) return undefined;
      // `rule.always` re-encodes a picture of any name, which is how the camera cases get
      // `reencoded` from `image.jpg`.
      return name.startsWith('large') || rule.always ? { blob: reencoded, reencoded: true } : { blob: file, reencoded: false };
    }),
    toast: vi.fn(),
    name: vi.fn((extension: string) => `name${++count}${extension}`),
  } satisfies MediaIo;
  // `satisfies` checks the shape yet keeps the mock types, so cases can read `mock.calls`.
  return io;
}

describe('the gallery', () => {
  it('asks for pictures only, several at once, and names each one anew in the order chosen', async () => {
    const small = picture('IMG_0001.PNG');
    const io = phone([small, picture('large.jpg')]);
    const photos = await pickImages({ limit: 3 }, io);
    expect(io.pick).toHaveBeenCalledWith({ accept: 'image/*', multiple: true });
    // The new name keeps just the extension, in lower case: `IMG_0001.PNG` becomes `name1.png`.
    // The file is the very one chosen, as it needed no re-encoding.
    expect(photos).toEqual([
      { path: 'gallery/name1.png', file: small },
      { path: 'gallery/name2.jpg', file: reencoded },
    ]);
    // The rule handed over with the first picture: the gallery does not force re-encoding.
    expect(io.prepare.mock.calls[0]?.[1]).toEqual({ maxSide: 1920, quality: 0.8, always: false });
    expect(io.toast).not.toHaveBeenCalled();
  });

  it('keeps the first pictures up to the limit and says so', async () => {
    const io = phone([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')]);
    const photos = await pickImages({ limit: 2 }, io);
    expect(photos.map((photo) => (photo.file as File).name)).toEqual(['a.jpg', 'b.jpg']);
    expect(io.toast).toHaveBeenCalledWith('最多只能选择2张，已保留前2张');
  });

  // The limit is applied before reading: of three pictures the first two are kept, the broken one
  // drops out, and `c.jpg` does not move up, which leaves one.
  it('says both in one toast when too many were chosen and one cannot be read', async () => {
    const io = phone([picture('broken.jpg'), picture('b.jpg'), picture('c.jpg')]);
    expect(await pickImages({ limit: 2 }, io)).toHaveLength(1);
    // Comparing the whole list of calls also proves that there was a single toast, its two
    // messages parted by a line break.
    expect(io.toast.mock.calls).toEqual([['最多只能选择2张，已保留前2张\n1张图片无法读取，未添加']]);
  });

  it('leaves out a picture that cannot be read and says so', async () => {
    // The unreadable picture sits in the middle, to show that those around it are kept in order.
    const io = phone([picture('a.jpg'), picture('broken.heic'), picture('c.jpg')]);
    const photos = await pickImages({ limit: 5 }, io);
    expect(photos.map((photo) => (photo.file as File).name)).toEqual(['a.jpg', 'c.jpg']);
    expect(io.toast).toHaveBeenCalledWith('1张图片无法读取，未添加');
  });

  it('answers nothing and says nothing when cancelled', async () => {
    // An empty list stands for a cancelled picker.
    const io = phone([]);
    expect(await pickImages({ limit: 5 }, io)).toEqual([]);
    expect(io.toast).not.toHaveBeenCalled();
  });
});

describe('the camera', () => {
  it('takes one picture from the back camera, re-encoded as JPEG at quality 0.5', async () => {
    const io = phone([picture('image.jpg')]);
    expect(await takePhoto({}, io)).toEqual({ path: 'camera/name1.jpg', file: reencoded });
    expect(io.pick).toHaveBeenCalledWith({ accept: 'image/*', capture: 'environment' });
    // `always` is true here, unlike in the gallery, so even a small photo is re-encoded.
    expect(io.prepare.mock.calls[0]?.[1]).toEqual({ maxSide: 1920, quality: 0.5, always: true });
  });

  // Both cases answer undefined; the toast tells them apart, since cancelling was the user's own
  // choice and an unreadable photo was not.
  it.each([
    ['cancelled', [], false],
    ['unreadable', [picture('broken.jpg')], true],
  ])('answers nothing when %s', async (_case, taken, told) => {
    const io = phone(taken);
    expect(await takePhoto({}, io)).toBeUndefined();
    expect(io.toast).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});

describe('the image viewer', () => {
  // The viewer is attached to the body, outside any wrapper a test could unmount.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('opens full screen at the given picture', async () => {
    previewImages(['http://site.example/a.jpg', 'http://site.example/b.jpg', 'http://site.example/c.jpg'], 1);
    await flushPromises();
    // The start index counts from 0 and the label from 1, so index 1 of three pictures reads `2 /
    // 3`.
    expect(document.body.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 3');
  });
});
