// Device state: connection, loss of network, system type, Wi-Fi settings, caches.
import { readonly, ref, type Ref } from 'vue';
import { useWindowEvent } from './scope';

type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';
type SystemType = 'android' | 'ios' | 'other';

// the Network Information API: on Android's Chrome, absent on iOS and in most desktop browsers
type WithConnection = Navigator & { connection?: { type?: string } };

export function isOnline(): boolean {
  return navigator.onLine;
}

export function connectionType(): ConnectionType {
  if (!navigator.onLine) return 'none';
  const type = (navigator as WithConnection).connection?.type;
  switch (type) {
    case 'wifi':
    case 'cellular':
    case 'ethernet':
    case 'none':
      return type;
    default:
      return 'unknown';
  }
}

/** Whether the phone has a network: follows its loss and its return while the calling component lives. */
export function useOnline(): Readonly<Ref<boolean>> {
  const online = ref(navigator.onLine);
  useWindowEvent('offline', () => (online.value = false));
  useWindowEvent('online', () => (online.value = true));
  return readonly(online);
}

export function systemType(userAgent = navigator.userAgent, touchPoints = navigator.maxTouchPoints): SystemType {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac, but with a touch screen
  if (/macintosh/i.test(userAgent) && touchPoints > 1) return 'ios';
  return 'other';
}

export const WIFI_SETTINGS_INTENT = 'intent:#Intent;action=android.settings.WIFI_SETTINGS;end';

/** On Android, asks the system for its Wi-Fi settings; elsewhere there is no way, and it answers false. */
export function openWifiSettings(): boolean {
  if (systemType() !== 'android') return false;
  window.location.assign(WIFI_SETTINGS_INTENT);
  return true;
}

/** Empties the Cache Storage, where the service worker keeps its caches too; false when that failed. */
export async function clearCaches(): Promise<boolean> {
  if (!globalThis.caches) return true;
  try {
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
    return true;
  } catch {
    return false;
  }
}
