// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
// loaded with the screens that share, as every screen after sign-in loads the dialogs
import './dialog-views.ts';
import { CANNOT_SHARE, chooseShareTarget, COPIED_TEXT, SAVE_PICTURE, sharePicture, shareText } from './share';

/**
 * Searches the whole body, since the tests hold no mounted wrapper: the code under test puts its
 * own overlays on the page.
 */
const texts = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.trim());

/**
 * Shadows a navigator property and returns its undo. Where the name was only inherited there is no
 * own descriptor, so the undo deletes the shadow and the inherited property shows again. Both
 * steps need `configurable`.
 */
function stubNavigator(name: 'share' | 'clipboard', value: unknown) {
  const had = Object.getOwnPropertyDescriptor(navigator, name);
  Object.defineProperty(navigator, name, { value, configurable: true });
  return () => (had ? Object.defineProperty(navigator, name, had) : delete (navigator as unknown as Record<string, unknown>)[name]);
}

/**
 * Undo functions of the running test. They are called in afterEach, so a test that fails halfway
 * still leaves navigator as it was.
 */
const restores: (() => unknown)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no undo runs twice. Undos run in the
  // order pushed, so stub a name once per test: a second stub's undo would put the first stub
  // back.
  restores.splice(0).forEach((restore) => restore());
  // An overlay left in the body would be found by the next test's selectors.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('share target row', () => {
  it.each([
    [0, 'qq'],
    [1, 'wechat'],
    [2, 'weibo'],
  ])('offers QQ, 微信 and 微博 with their icons; option %i answers %s', async (index, target) => {
    // Not awaited yet: the promise settles only once the sheet is answered, so awaiting it here
    // would hang.
    const chosen = chooseShareTarget();
    await flushPromises();
    expect(texts('.van-share-sheet__name')).toEqual(['QQ', '微信', '微博']);
    expect(document.body.querySelectorAll('.van-share-sheet__icon .van-icon')).toHaveLength(3);
    // The sheet reports the tapped index and chooseShareTarget looks it up in its own table: index
    // 1 gives 'wechat'.
    document.body.querySelectorAll<HTMLElement>('.van-share-sheet__option')[index]?.click();
    expect(await chosen).toBe(target);
  });

  it('answers nothing on 取消', async () => {
    const chosen = chooseShareTarget();
    await flushPromises();
    const cancel = document.body.querySelector<HTMLElement>('.van-share-sheet__cancel');
    expect(cancel?.textContent).toBe('取消');
    cancel?.click();
    expect(await chosen).toBeUndefined();
  });
});

describe('shareText', () => {
  it('hands the text to Web Share where the browser has it', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const writeText = vi.fn().mockResolvedValue(undefined);
    // The clipboard is stubbed as working too, so leaving it alone is shown to be a choice.
    restores.push(stubNavigator('share', share), stubNavigator('clipboard', { writeText }));
    expect(await shareText('推荐文字', 'wechat')).toEqual({ ok: true });
    expect(share).toHaveBeenCalledWith({ text: '推荐文字' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled share is no failure', new DOMException('Share canceled', 'AbortError'), { ok: true }],
    [
      "a refused share says so in the user's language",
      new DOMException('Permission denied', 'NotAllowedError'),
      { ok: false, error: '系统未允许此次分享' },
    ],
    ['a share that fails otherwise', new DOMException('Invalid data', 'DataError'), { ok: false, error: '分享失败' }],
  ])('%s', async (_case, error, result) => {
    // The error's name alone decides the result. Web Share exists here, so no case goes on to the
    // clipboard.
    restores.push(stubNavigator('share', vi.fn().mockRejectedValue(error)));
    expect(await shareText('推荐文字', 'qq')).toEqual(result);
  });

  it('copies the text and says so where there is no Web Share', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // An undefined value is enough: shareText asks whether `share` is a function, not whether the
    // property exists.
    restores.push(stubNavigator('share', undefined), stubNavigator('clipboard', { writeText }));
    expect(await shareText('推荐文字', 'weibo')).toEqual({ ok: true });
    expect(writeText).toHaveBeenCalledWith('推荐文字');
    await flushPromises();
    expect(document.body.querySelector('.van-toast__text')?.textContent).toBe(COPIED_TEXT);
  });

  it('falls back to the copy command when the clipboard refuses, and fails when that does too', async () => {
    // The refused clipboard logs a warning on purpose; this keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const writeText = vi.fn().mockRejectedValue(new DOMException('not allowed', 'NotAllowedError'));
    restores.push(stubNavigator('share', undefined), stubNavigator('clipboard', { writeText }));
    const command = vi.fn().mockReturnValue(true);
    Object.defineProperty(document, 'execCommand', { value: command, configurable: true });
    restores.push(() => delete (document as unknown as Record<string, unknown>).execCommand);
    expect(await shareText('推荐文字', 'qq')).toEqual({ ok: true });
    expect(command).toHaveBeenCalledWith('copy');
    // The clipboard goes on refusing, so only the command's answer differs between the two calls.
    command.mockReturnValue(false);
    expect(await shareText('推荐文字', 'qq')).toEqual({ ok: false, error: CANNOT_SHARE });
  });
});

describe('sharePicture', () => {
  const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'qrcode.png', { type: 'image/png' });

  it('hands the file and its description to Web Share where the browser can share files', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    // The cast only satisfies the parameter type; the property stubbed is `canShare`.
    restores.push(
      stubNavigator('share', share),
      stubNavigator('canShare' as 'share', () => true),
    );
    const file = picture();
    expect(await sharePicture(file, '说明', 'qq')).toEqual({ ok: true });
    expect(share).toHaveBeenCalledWith({ files: [file], text: '说明' });
  });

  it('shows the picture with a button that downloads it where files cannot be shared', async () => {
    // `share` is present, so the refusal of `canShare` alone leads to the download sheet.
    restores.push(
      stubNavigator('share', vi.fn()),
      stubNavigator('canShare' as 'share', () => false),
    );
    // The fixed address makes the image's `src` predictable. Sheet and download each create an
    // address, and both get this one.
    const urls = [vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:qr'), vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)];
    const clicked: string[] = [];
    // Needs a `function`, as `this` is the clicked link. Only links are replaced, so the button's
    // click still reaches its handler.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    const shared = sharePicture(picture(), '说明', 'wechat');
    await flushPromises();
    expect(document.body.querySelector('.platform-share-picture img')?.getAttribute('src')).toBe('blob:qr');
    const save = [...document.body.querySelectorAll<HTMLElement>('.platform-share-picture .van-button')].find((b) => b.textContent === SAVE_PICTURE);
    save?.click();
    expect(clicked).toEqual(['qrcode.png']);
    // Saving leaves the sheet open; closing it is what settles `shared`.
    document.body.querySelector<HTMLElement>('.van-popup__close-icon')?.click();
    expect(await shared).toEqual({ ok: true });
    expect(urls[0]).toHaveBeenCalled();
  });
});
