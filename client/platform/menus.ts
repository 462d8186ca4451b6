// The menus of dialogs.ts, apart so that the first screen loads without them.
import { h } from 'vue';
import { ActionSheet, Popover } from 'vant';
import 'vant/es/action-sheet/style/index';
import 'vant/es/popover/style/index';
import { CANCEL } from './dialogs.ts';
import { presentOverlay, whenHidden } from './overlay';

/** The index of the chosen button; undefined when cancelled or dismissed. */
export function actionSheet(buttons: string[], { title, cancel = CANCEL }: { title?: string; cancel?: string } = {}): Promise<number | undefined> {
  return presentOverlay<number | undefined>((p) =>
    h(ActionSheet, {
      show: p.show,
      title,
      cancelText: cancel,
      actions: buttons.map((name) => ({ name })),
      closeOnClickAction: false,
      'onUpdate:show': whenHidden(() => p.finish(undefined)),
      onSelect: (_action: unknown, index: number) => p.finish(index),
      onClosed: p.dispose,
    }),
  );
}

export interface MenuItem {
  text: string;
  /** A Vant icon name or a picture address. */
  icon?: string;
}

// under the right end of a title bar (Vant's NavBar is 46px high)
const TITLE_BAR_CORNER = { top: 'calc(env(safe-area-inset-top, 0px) + 46px)', right: '12px' };

/** A pop-up menu below the title bar's right end, over a dimmed screen; the index of the chosen item. */
export function popupMenu(items: MenuItem[]): Promise<number | undefined> {
  return presentOverlay<number | undefined>((p) =>
    // the popover points at its own wrapper, so the wrapper itself sits at the place
    h('div', { class: 'platform-popup-menu', style: { position: 'fixed', width: 0, height: 0, ...TITLE_BAR_CORNER } }, [
      h(
        Popover,
        {
          show: p.show,
          actions: items.map(({ text, icon }) => ({ text, icon })),
          placement: 'bottom-end',
          trigger: 'manual',
          overlay: true,
          closeOnClickAction: false,
          'onUpdate:show': whenHidden(() => p.finish(undefined)),
          onSelect: (_action: unknown, index: number) => p.finish(index),
          onClosed: p.dispose,
        },
        { reference: () => h('div', { style: { width: 0, height: 0 } }) },
      ),
    ]),
  );
}
