import { createApp, reactive, type VNode } from 'vue';

/** Mounts `render` in a short-lived app of its own in <body>, apart from every window; returns the removal. */
export function mountOverlay(render: () => VNode): () => void {
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({ render });
  app.mount(host);
  let mounted = true;
  return () => {
    if (!mounted) return;
    mounted = false;
    app.unmount();
    host.remove();
  };
}

export interface Presented<T> {
  /** Bound to the popup's `show`. */
  readonly show: boolean;
  /** Hides the popup and answers; the first answer counts. */
  finish(value: T): void;
  /** For the popup's `closed` event: removes it once its closing transition has run. */
  dispose(): void;
}

/**
 * A popup that answers once:
 * `presentOverlay<number | undefined>((p) => h(ActionSheet, { show: p.show, onSelect: (_, i) => p.finish(i), onClosed: p.dispose }))`
 */
export function presentOverlay<T>(render: (presented: Presented<T>) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const state = reactive({ show: true });
    let answered = false;
    const presented: Presented<T> = {
      get show() {
        return state.show;
      },
      finish(value) {
        if (answered) return;
        answered = true;
        state.show = false;
        resolve(value);
      },
      dispose: () => dispose(),
    };
    const dispose = mountOverlay(() => render(presented));
  });
}

/** For a popup's `update:show`: its dismissal gives this answer. */
export const whenHidden = (answer: () => void) => (show: boolean) => {
  if (!show) answer();
};
