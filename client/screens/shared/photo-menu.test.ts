/*
 * Runs `photoMenu` and `applyPhotoChange` without a gallery, camera or dialog. `user` builds a
 * fake `PhotoMenuIo` whose answers are fixed beforehand, so a test picks the button and the
 * outcome, then checks the returned change and the calls the spies recorded. The menu only
 * describes a change and `applyPhotoChange` turns it into a new list, so the two are tested apart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '../../platform/media.ts';
import { applyPhotoChange, photoMenu, type PhotoMenuIo } from './photo-menu.ts';

const photo = (name: string): LocalFile => ({ path: `gallery/${name}`, file: new Blob([name]) });
const photos = (count: number) => Array.from({ length: count }, (_, index) => photo(`${index}.jpg`));

/** A user who taps button `choice` of the menu (undefined: "取消"); `taken: null` cancels the camera. */
function user(choice: number | undefined, { confirms = true, picked = [photo('new.jpg')], taken = photo('camera.jpg') as LocalFile | null } = {}) {
  // A cancelled camera is null, since an undefined `taken` would bring back the default photo;
  // `takePhoto` hands it on as undefined.
  return {
    actionSheet: vi.fn(async () => choice),
    confirm: vi.fn(async () => confirms),
    toast: vi.fn(),
    pickImages: vi.fn(async () => picked),
    takePhoto: vi.fn(async () => taken ?? undefined),
  } satisfies PhotoMenuIo;
}

describe('the photo menu', () => {
  it('offers its three buttons (the sheet adds "取消")', async () => {
    const io = user(undefined);
    expect(await photoMenu(0, io)).toBeUndefined();
    expect(io.actionSheet).toHaveBeenCalledWith(['从相册中选择', '使用相机拍摄', '删除已添加图片']);
  });

  it('lets the gallery choose at most 5 minus the photos already in the list', async () => {
    const io = user(0);
    expect(await photoMenu(3, io)).toEqual({ kind: 'add', photos: [photo('new.jpg')] });
    // 5 - 3 leaves room for 2.
    expect(io.pickImages).toHaveBeenCalledWith({ limit: 2 });
  });

  it('adds the camera’s photo', async () => {
    // Four photos is the last count that still opens the camera: 4 >= 5 is false.
    expect(await photoMenu(4, user(1))).toEqual({ kind: 'add', photos: [photo('camera.jpg')] });
  });

  it.each([0, 1])('with 5 photos, button %i shows "照片不能超过5张!" 2 s at the bottom and opens nothing', async (choice) => {
    const io = user(choice);
    expect(await photoMenu(5, io)).toBeUndefined();
    expect(io.toast).toHaveBeenCalledWith('照片不能超过5张!', { duration: 2000, position: 'bottom' });
    expect(io.pickImages).not.toHaveBeenCalled();
    expect(io.takePhoto).not.toHaveBeenCalled();
  });

  // Three ways to no change: an empty pick, an undefined photo filtered out, and a refused
  // confirm.
  it.each([
    ['a cancelled gallery', user(0, { picked: [] })],
    ['a cancelled camera', user(1, { taken: null })],
    ['a delete answered "取消"', user(2, { confirms: false })],
  ])('leaves the list as it was after %s', async (_case, io) => {
    expect(await photoMenu(2, io)).toBeUndefined();
  });

  it('deletes every photo after "确定" to "确定要删除图片?", even with 5', async () => {
    const io = user(2);
    // Works on a full list because button 2 is handled before the count is compared with the
    // limit.
    expect(await photoMenu(5, io)).toEqual({ kind: 'clear' });
    expect(io.confirm).toHaveBeenCalledWith('确定要删除图片?');
  });
});

describe('applyPhotoChange', () => {
  it('adds to the end in order, never past 5, and clears', () => {
    const list = photos(3);
    // 3 + 3 makes 6, so the cut at 5 drops `c.jpg`; `list` keeps its 3 because the result is a new
    // array.
    const added = applyPhotoChange(list, { kind: 'add', photos: [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')] });
    expect(added.map((p) => p.path)).toEqual(['0.jpg', '1.jpg', '2.jpg', 'a.jpg', 'b.jpg'].map((name) => `gallery/${name}`));
    expect(list).toHaveLength(3);
    expect(applyPhotoChange(list, { kind: 'clear' })).toEqual([]);
  });
});
