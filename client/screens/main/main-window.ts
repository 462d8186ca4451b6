import { inject, provide, type InjectionKey } from 'vue';

/** What the main window offers the tab frames it holds. */
export interface MainWindow {
  /** Shows the Messages tab without reloading it or touching its reload flag. */
  jumpToMessages(): void;
}

const key: InjectionKey<MainWindow> = Symbol('main-window');

export function provideMainWindow(window: MainWindow): void {
  provide(key, window);
}

export function useMainWindow(): MainWindow {
  const window = inject(key);
  if (!window) throw new Error('useMainWindow outside the main window');
  return window;
}
