// @vitest-environment happy-dom
// Vant's dialogs arrive after the sign-in screen: what is asked before they do, or when they cannot, still reaches the user.
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Type only: it is erased at run time, so dialogs.ts itself is first loaded by the import inside
 * `freshDialogs`.
 */
type Dialogs = typeof import('./dialogs.ts');

/**
 * Read when the mocked import runs, not when `freshDialogs` is called, so a test can change it
 * between two dialogs of the same module instance.
 */
let load: 'held' | 'fails' | 'loads';
/**
 * Replaced by the mock once a held import begins. Called before that, it does nothing and the
 * import would stay held.
 */
let release = () => {};
const texts = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.trim());

async function tap(selector: string): Promise<void> {
  await vi.waitFor(() => expect(document.body.querySelector(selector)).not.toBeNull());
  document.body.querySelector<HTMLElement>(selector)!.click();
  await flushPromises();
}

/** dialogs.ts as a fresh page has it, nothing of Vant's loaded yet; `load` says how Vant's dialogs arrive. */
async function freshDialogs(): Promise<Dialogs> {
  // dialogs.ts keeps its views promise, the turn of the next dialog and the pending alerts at
  // module level; a new instance starts with none of them.
  vi.resetModules();
  vi.doMock('./dialog-views.ts', async (original) => {
    // The rejection makes dialogs.ts drop its cached promise, which is why the next dialog imports
    // again and reads `load` anew.
    if (load === 'fails') throw new Error('Failed to fetch dynamically imported module');
    if (load === 'held') await new Promise<void>((resolve) => (release = resolve));
    return original();
  });
  return import('./dialogs.ts');
}

// Vant's views compiled once ahead: the waits below are for the load's release, not for the compiler
beforeAll(async () => {
  await import('./dialog-views.ts');
});

const browserAlert = vi.fn<(message?: string) => void>();
const browserConfirm = vi.fn<(message?: string) => boolean>();
beforeEach(() => {
  vi.stubGlobal('alert', browserAlert);
  vi.stubGlobal('confirm', browserConfirm);
});
afterEach(() => {
  vi.unstubAllGlobals();
  browserAlert.mockReset();
  browserConfirm.mockReset();
  document.body.innerHTML = '';
});

describe('dialogs asked before Vant has loaded', () => {
  it('show once it arrives: in order, the same alert once, a progress hidden meanwhile never', async () => {
    load = 'held';
    const { alert, hideProgress, showProgress, toast } = await freshDialogs();
    const answered: string[] = [];
    const shown = [
      alert('登陆失败!').then(() => answered.push('a')),
      alert('登陆失败!').then(() => answered.push('b')),
      alert('请检查你的网络是否正常！').then(() => answered.push('c')),
    ];
    toast('已更新到新版本');
    showProgress('努力加载中...', '请稍候...');
    // Raises the progress turn past the number `showProgress` kept, so the load finds a mismatch
    // and mounts nothing.
    hideProgress();
    await flushPromises();
    expect(document.body.querySelector('.van-dialog, .van-toast')).toBeNull();

    release();
    await vi.waitFor(() => expect(texts('.van-dialog__message')).toEqual(['登陆失败!']));
    expect(texts('.van-toast')).toEqual(['已更新到新版本']);
    expect(document.body.querySelector('.platform-progress')).toBeNull();
    await tap('.van-dialog__confirm');
    await vi.waitFor(() => expect(texts('.van-dialog__message')).toEqual(['请检查你的网络是否正常！']));
    await tap('.van-dialog__confirm');
    await Promise.all(shown);
    expect(answered).toEqual(['a', 'b', 'c']);
    expect(browserAlert).not.toHaveBeenCalled();
  });

  it("fall back to the browser's own dialogs when Vant's cannot load, and try Vant's again at the next", async () => {
    load = 'fails';
    const { alert, confirm, toast } = await freshDialogs();
    browserConfirm.mockReturnValue(true);
    const asked = [alert('登陆失败，帐户或密码错误！'), alert('登陆失败，帐户或密码错误！'), confirm('确认删除？', { title: '提示' })];
    toast('已更新到新版本');
    await expect(Promise.all(asked)).resolves.toEqual([undefined, undefined, true]);
    // `toast` returns no promise, so its fallback alert has to be waited for apart from the three
    // answers.
    await vi.waitFor(() => expect(browserAlert).toHaveBeenCalledTimes(2));
    // the same alert once; the toast as an alert of its own
    expect(browserAlert.mock.calls.flat().sort()).toEqual(['已更新到新版本', '登陆失败，帐户或密码错误！'].sort());
    expect(browserConfirm.mock.calls).toEqual([['提示\n确认删除？']]);

    load = 'loads';
    const again = alert('登陆失败!');
    await tap('.van-dialog__confirm');
    await again;
    // Still the two calls from the failed load: the third alert was shown by Vant.
    expect(browserAlert).toHaveBeenCalledTimes(2);
  });
});
