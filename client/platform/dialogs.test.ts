// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { actionSheet, alert, confirm, hideProgress, popupMenu, setProgressText, showProgress, toast } from './dialogs';
// loaded with the screen, as every screen after sign-in loads the menus and the dialogs
import './dialog-views.ts';
import './menus.ts';

const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector);
const texts = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.trim());

/**
 * Flushes first so that a dialog just asked for is mounted, and again so that the answer's
 * handlers have run. A missing target throws with its selector instead of passing as a click on
 * nothing.
 */
async function click(selector: string, index = 0) {
  await flushPromises();
  const target = document.body.querySelectorAll<HTMLElement>(selector)[index];
  if (!target) throw new Error(`nothing at ${selector}`);
  target.click();
  await flushPromises();
}

afterEach(async () => {
  // The indicator belongs to the module, not to a component, so it would stay mounted into the
  // next test.
  hideProgress();
  // a dialog still closing holds the turn of the next test's
  await vi.waitFor(() => expect($('.van-dialog')).toBeNull());
  document.body.innerHTML = '';
});

describe('toast', () => {
  it('stays after the window that showed it has closed', async () => {
    const screen = mount(
      defineComponent({
        setup() {
          toast('添加成功!');
          return () => h('div', 'screen');
        },
      }),
      { attachTo: document.body },
    );
    // Mounting and unmounting happen in the same tick, while the toast still waits for its views
    // promise; it appears only after the screen has gone.
    screen.unmount();
    await flushPromises();
    expect($('.van-toast')?.textContent).toBe('添加成功!');
  });
});

describe('alert and confirm', () => {
  it('alert shows title and message and answers on "确定"', async () => {
    let answered = false;
    const shown = alert('保存成功', { title: '提示' }).then(() => (answered = true));
    await flushPromises();
    expect($('.van-dialog__header')?.textContent).toBe('提示');
    expect($('.van-dialog__message')?.textContent).toBe('保存成功');
    expect(answered).toBe(false);
    await click('.van-dialog__confirm');
    await shown;
    // The answer comes before the dialog has left the page, so its footer can still be read here.
    expect(texts('.van-dialog__footer button')).toEqual(['确定']);
  });

  // `button` is the position in the footer, which confirmDialog draws itself to put the confirming
  // button first.
  it.each([
    { button: 0, answer: true },
    { button: 1, answer: false },
  ])('confirm has "确定" first, then "取消"; button $button answers $answer', async ({ button, answer }) => {
    const asked = confirm('确认删除？');
    await flushPromises();
    expect(texts('.van-dialog__footer button')).toEqual(['确定', '取消']);
    await click('.van-dialog__footer button', button);
    expect(await asked).toBe(answer);
  });

  it('shows alerts one at a time in their order, the next once the one before has gone', async () => {
    const answered: string[] = [];
    // All three are asked before anything is awaited. Each call takes the promise of the turn
    // before it and leaves its own as `lastTurn`, so the order is fixed by the calls and not by
    // the loading.
    const first = alert('one').then(() => answered.push('one'));
    const asked = confirm('two?').then((yes) => answered.push(`two ${yes}`));
    const third = alert('three').then(() => answered.push('three'));
    await flushPromises();
    expect(texts('.van-dialog__message')).toEqual(['one']);
    // A second overlay would mean that a waiting dialog was mounted already and darkened the
    // screen twice.
    expect(document.body.querySelectorAll('.van-overlay')).toHaveLength(1);
    await click('.van-dialog__confirm');
    await first;
    // The answer above arrives on the tap, but the next turn starts only at the dialog's `closed`
    // event, after its leaving transition, so the next message has to be polled for.
    await vi.waitFor(() => expect(texts('.van-dialog__message')).toEqual(['two?']));
    await click('.van-dialog__cancel');
    await vi.waitFor(() => expect(texts('.van-dialog__message')).toEqual(['three']));
    await click('.van-dialog__confirm');
    await Promise.all([first, asked, third]);
    expect(answered).toEqual(['one', 'two false', 'three']);
  });

  it('shows the same alert arriving again while it is up or waiting once, answering each caller on its close', async () => {
    const answered: string[] = [];
    // Alerts are matched by title and text together. The first and third have no title and the
    // same text, so they share one promise and one dialog; the fourth has the same text under a
    // title, which gives another key and a turn of its own after the second.
    const shown = [
      alert('网络连接失败').then(() => answered.push('a')),
      alert('其他').then(() => answered.push('b')),
      alert('网络连接失败').then(() => answered.push('c')),
      alert('网络连接失败', { title: '提示' }).then(() => answered.push('d')),
    ];
    await flushPromises();
    expect(texts('.van-dialog__message')).toEqual(['网络连接失败']);
    await click('.van-dialog__confirm');
    // One tap settles the shared promise, so "c" is answered ahead of "b" although it was asked
    // later.
    await vi.waitFor(() => expect(answered).toEqual(['a', 'c']));
    await vi.waitFor(() => expect(texts('.van-dialog__message')).toEqual(['其他']));
    await click('.van-dialog__confirm');
    // another title is another alert
    await vi.waitFor(() => expect(texts('.van-dialog__header')).toEqual(['提示']));
    await click('.van-dialog__confirm');
    await Promise.all(shown);
    expect(answered).toEqual(['a', 'c', 'b', 'd']);

    // once closed, the same text is a new alert
    await vi.waitFor(() => expect($('.van-dialog')).toBeNull());
    // The key is deleted when the alert is answered, so this call finds nothing to join and takes
    // a new turn.
    const again = alert('网络连接失败');
    await vi.waitFor(() => expect(texts('.van-dialog__message')).toEqual(['网络连接失败']));
    await click('.van-dialog__confirm');
    await again;
  });
});

describe('progress', () => {
  it('shows title and text on two lines without blocking, and hides', async () => {
    showProgress('努力加载中...', '请稍候...');
    // Showing again hides first and raises the progress turn, so the first call, whose views have
    // not been handed over yet, mounts nothing and a single indicator remains.
    showProgress('正在保存...', '请稍等');
    await flushPromises();
    expect(texts('.platform-progress')).toHaveLength(1);
    expect($('.platform-progress .van-toast__text')?.textContent).toBe('正在保存...\n请稍等');
    expect($('.van-overlay')).toBeNull();
    // Vant puts this class on the page when a toast forbids clicks; its absence shows that taps
    // still reach the screen.
    expect($('.van-toast--unclickable')).toBeNull();
    // Writes only the reactive text. The mounted toast draws itself again from it, with the title
    // of the last `showProgress` kept on the first line.
    setProgressText('请稍等 45%');
    await flushPromises();
    expect($('.platform-progress .van-toast__text')?.textContent).toBe('正在保存...\n请稍等 45%');
    hideProgress();
    await flushPromises();
    expect($('.platform-progress')).toBeNull();
  });
});

describe('action sheet and pop-up menu', () => {
  it('action sheet answers the index of the chosen button', async () => {
    const chosen = actionSheet(['拍照', '从相册选择'], { title: '添加照片' });
    await flushPromises();
    expect(texts('.van-action-sheet__item')).toEqual(['拍照', '从相册选择']);
    // No `cancel` label was passed, so this is the default one.
    expect($('.van-action-sheet__cancel')?.textContent).toBe('取消');
    await click('.van-action-sheet__item', 1);
    expect(await chosen).toBe(1);
    // gone from the page once it has slid away
    await vi.waitFor(() => expect(document.body.children).toHaveLength(0));
  });

  it.each([
    { case: 'the cancel button', selector: '.van-action-sheet__cancel' },
    { case: 'a tap beside it', selector: '.van-overlay' },
  ])('action sheet answers undefined for $case', async ({ selector }) => {
    // A label of its own for the cancel button must not change the answer, which is undefined and
    // not an index.
    const chosen = actionSheet(['拍照'], { cancel: '关闭' });
    await click(selector);
    expect(await chosen).toBeUndefined();
  });

  it('pop-up menu shows texts with icons and answers the index', async () => {
    // The second item has no icon, so two texts and a single icon are expected.
    const chosen = popupMenu([{ text: '巡检任务', icon: 'todo-list-o' }, { text: '临时任务' }]);
    await flushPromises();
    expect(texts('.van-popover__action-text')).toEqual(['巡检任务', '临时任务']);
    expect(document.body.querySelectorAll('.van-popover__action-icon')).toHaveLength(1);
    await click('.van-popover__action', 1);
    expect(await chosen).toBe(1);
  });

  it('pop-up menu answers undefined for a touch elsewhere', async () => {
    const chosen = popupMenu([{ text: 'a' }]);
    await flushPromises();
    // Bubbles, so that listeners above the body, such as one on the document, hear the touch too.
    document.body.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(await chosen).toBeUndefined();
  });
});
