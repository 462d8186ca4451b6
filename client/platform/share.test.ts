// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CANNOT_SHARE, chooseShareTarget, COPIED_TEXT, shareText } from './share';

const texts = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.trim());

function stubNavigator(name: 'share' | 'clipboard', value: unknown) {
  const had = Object.getOwnPropertyDescriptor(navigator, name);
  Object.defineProperty(navigator, name, { value, configurable: true });
  return () => (had ? Object.defineProperty(navigator, name, had) : delete (navigator as unknown as Record<string, unknown>)[name]);
}

const restores: (() => unknown)[] = [];
afterEach(() => {
  restores.splice(0).forEach((restore) => restore());
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('share target row', () => {
  it.each([
    [0, 'qq'],
    [1, 'wechat'],
    [2, 'weibo'],
  ])('offers QQ, 微信 and 微博 with their icons; option %i answers %s', async (index, target) => {
    const chosen = chooseShareTarget();
    await flushPromises();
    expect(texts('.van-share-sheet__name')).toEqual(['QQ', '微信', '微博']);
    expect(document.body.querySelectorAll('.van-share-sheet__icon .van-icon')).toHaveLength(3);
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
    restores.push(stubNavigator('share', share), stubNavigator('clipboard', { writeText }));
    expect(await shareText('推荐文字', 'wechat')).toEqual({ ok: true });
    expect(share).toHaveBeenCalledWith({ text: '推荐文字' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled share is no failure', new DOMException('Share canceled', 'AbortError'), { ok: true }],
    ['a refused share reports its message', new DOMException('Permission denied', 'NotAllowedError'), { ok: false, error: 'Permission denied' }],
  ])('%s', async (_case, error, result) => {
    restores.push(stubNavigator('share', vi.fn().mockRejectedValue(error)));
    expect(await shareText('推荐文字', 'qq')).toEqual(result);
  });

  it('copies the text and says so where there is no Web Share', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    restores.push(stubNavigator('share', undefined), stubNavigator('clipboard', { writeText }));
    expect(await shareText('推荐文字', 'weibo')).toEqual({ ok: true });
    expect(writeText).toHaveBeenCalledWith('推荐文字');
    await flushPromises();
    expect(document.body.querySelector('.van-toast__text')?.textContent).toBe(COPIED_TEXT);
  });

  it('falls back to the copy command when the clipboard refuses, and fails when that does too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const writeText = vi.fn().mockRejectedValue(new DOMException('not allowed', 'NotAllowedError'));
    restores.push(stubNavigator('share', undefined), stubNavigator('clipboard', { writeText }));
    const command = vi.fn().mockReturnValue(true);
    Object.defineProperty(document, 'execCommand', { value: command, configurable: true });
    restores.push(() => delete (document as unknown as Record<string, unknown>).execCommand);
    expect(await shareText('推荐文字', 'qq')).toEqual({ ok: true });
    expect(command).toHaveBeenCalledWith('copy');
    command.mockReturnValue(false);
    expect(await shareText('推荐文字', 'qq')).toEqual({ ok: false, error: CANNOT_SHARE });
  });
});
