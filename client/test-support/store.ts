import { setStore, type StoreKeys } from '../core/store.ts';

/** The store of the demo site's inspector (user 2) after sign-in, with what the test adds. */
export function signedIn(more: Partial<StoreKeys> = {}): void {
  const entries = { UserId: '2', F_SiteCode: 'GD001', F_ProjectCode: 'XM001', ...more };
  for (const [key, value] of Object.entries(entries)) setStore(key as keyof StoreKeys, value as never);
}
