// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { pickImages, takePhoto, type LocalFile } from '../../platform/media.ts';
// loaded with the screen, as every screen after sign-in loads the menus and the dialogs
import '../../platform/dialog-views.ts';
import '../../platform/menus.ts';
import PhotoList from './PhotoList.vue';

// By default the gallery returns no images and the camera returns undefined, which stands for a
// cancelled shot. Tests that need photos set their own answer.
vi.mock('../../platform/media.ts', () => ({ pickImages: vi.fn(async () => []), takePhoto: vi.fn(async () => undefined) }));

const photo = (name: string): LocalFile => ({ path: `gallery/${name}`, file: new Blob([name], { type: 'image/jpeg' }) });

/**
 * Searches the whole body and not the wrapper, so that sheets, toasts and dialogs are found
 * wherever they are placed in the page.
 */
const texts = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.trim());

/**
 * Waits before looking, so that a sheet or dialog opened by the previous tap is there, and again
 * after the click, so that its effects are done. Without a text the first match is tapped.
 */
async function tap(selector: string, text?: string): Promise<void> {
  await flushPromises();
  const target = [...document.body.querySelectorAll<HTMLElement>(selector)].find((e) => text === undefined || e.textContent?.trim() === text);
  if (!target) throw new Error(`nothing at ${selector} ${text ?? ''}`);
  target.click();
  await flushPromises();
}

/** A form holding the list with v-model, as the photo screens place it. */
function form(initial: LocalFile[], hint?: string) {
  const photos = ref(initial);
  // Records each update apart from the current photos, so a test can tell that none was sent, not
  // just that the list looks the same.
  const updates: LocalFile[][] = [];
  const update = (next: LocalFile[]) => {
    updates.push(next);
    // Writing the new list back makes the parent render again with it, which completes the v-model
    // loop.
    photos.value = next;
  };
  const wrapper = mount(defineComponent({ setup: () => () => h(PhotoList, { photos: photos.value, 'onUpdate:photos': update, hint }) }), {
    attachTo: document.body,
  });
  return { photos, updates, wrapper };
}

afterEach(() => {
  // Drops the recorded calls along with any answer set by a test. The check that the gallery stays
  // closed depends on this, as the test before it opens the gallery.
  vi.mocked(pickImages).mockReset();
  document.body.innerHTML = '';
});

describe('PhotoList', () => {
  it('shows the hint while empty, and the photos in the order added once chosen', async () => {
    vi.mocked(pickImages).mockResolvedValue([photo('a.jpg'), photo('b.jpg')]);
    const { photos, wrapper } = form([], '点击选择添加整改照片');
    expect(wrapper.text()).toBe('点击选择添加整改照片');

    await tap('.photo-list');
    const buttons = texts('.van-action-sheet__item, .van-action-sheet__cancel');
    expect(buttons).toEqual(['从相册中选择', '使用相机拍摄', '删除已添加图片', '取消']);
    await tap('.van-action-sheet__item', '从相册中选择');

    expect(pickImages).toHaveBeenCalledWith({ limit: 5 });
    expect(photos.value.map((p) => p.path)).toEqual(['gallery/a.jpg', 'gallery/b.jpg']);
    expect(wrapper.findAll('img')).toHaveLength(2);
    // The hint is gone as soon as photos are shown, and the images add no text.
    expect(wrapper.text()).toBe('');
  });

  it('with 5 photos shows "照片不能超过5张!" and opens no gallery', async () => {
    // Five is the limit itself, so the refusal must come at 5 photos and not only beyond.
    const { updates } = form(['1', '2', '3', '4', '5'].map((n) => photo(`${n}.jpg`)));
    await tap('.photo-list');
    await tap('.van-action-sheet__item', '从相册中选择');
    expect(texts('.van-toast')).toContain('照片不能超过5张!');
    expect(pickImages).not.toHaveBeenCalled();
    expect(updates).toEqual([]);
  });

  it.each([
    ['确定', 0],
    ['取消', 2],
  ])('delete-all answered "%s" leaves %i photos', async (button, left) => {
    const { photos, wrapper } = form([photo('a.jpg'), photo('b.jpg')]);
    await tap('.photo-list');
    await tap('.van-action-sheet__item', '删除已添加图片');
    expect(texts('.van-dialog__message')).toEqual(['确定要删除图片?']);
    await tap('.van-dialog__footer button', button);
    expect(photos.value).toHaveLength(left);
    // No hint was passed to this form, so the emptied list shows the component's default one.
    expect(wrapper.text()).toBe(left === 0 ? '点击选择添加照片' : '');
  });

  // The mocked camera resolves to undefined. The list must send no update at all, not even one
  // with the same photos.
  it('keeps the list when the camera is cancelled', async () => {
    const { updates } = form([photo('a.jpg')]);
    await tap('.photo-list');
    await tap('.van-action-sheet__item', '使用相机拍摄');
    expect(takePhoto).toHaveBeenCalled();
    expect(updates).toEqual([]);
  });

  it('gives back the thumbnails’ addresses when photos leave and when the form closes', async () => {
    // The spy only watches; the real function still runs.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { photos, wrapper } = form([photo('a.jpg'), photo('b.jpg')]);
    const shown = wrapper.findAll('img').map((img) => img.attributes('src'));
    // Keeps the first photo object and drops the second, so only the address of b.jpg may be given
    // back while a.jpg is still on screen.
    photos.value = [photos.value[0]!];
    await flushPromises();
    expect(revoke.mock.calls.map(([address]) => address)).toEqual([shown[1]]);
    wrapper.unmount();
    // Closing the form adds the address that was left. The full list of calls shows that neither
    // address is given back twice.
    expect(revoke.mock.calls.map(([address]) => address)).toEqual([shown[1], shown[0]]);
  });
});
