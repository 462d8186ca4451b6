import { inject, type InjectionKey } from 'vue';

export const panelCloseKey: InjectionKey<() => void> = Symbol('panelClose');

/** Inside a panel's frame: a function closing that panel (nothing outside one). */
export function usePanelClose(): () => void {
  return inject(panelCloseKey, () => undefined);
}
