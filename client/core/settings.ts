import type { InstallationSettings } from '../../contract/settings.ts';
import { get } from '../platform/http.ts';

/** The address the app was loaded from, as a base URL ending with "/". */
function loadedFrom(): string {
  return new URL('./', window.location.href).href;
}

const defaults = (): InstallationSettings => ({
  url: loadedFrom(),
  wordurl: '',
  defaultUserName: '',
  defaultPassword: '',
  weatherUrl: '',
  weatherKey: '',
  mapKey: '',
  mapTileUrl: '',
  mapCoords: 'wgs84',
  geocoderUrl: '',
  contactLine: '',
  shareText: '',
});

let current: InstallationSettings = defaults();

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Reads the deployment's `settings.json`. Unreachable or unreadable settings
 * leave the defaults, so the app still starts and the sign-in reports the network.
 */
export async function loadSettings(): Promise<void> {
  const base = defaults();
  const answer = await get(new URL('settings.json', base.url).href, { timeoutMs: 10000 });
  if (!answer.ok || answer.status >= 400) {
    current = base;
    return;
  }
  let read: Partial<InstallationSettings> = {};
  try {
    const parsed: unknown = JSON.parse(answer.value);
    if (parsed && typeof parsed === 'object') read = parsed as Partial<InstallationSettings>;
  } catch {
    // an unreadable file counts as none
    read = {};
  }
  const merged = { ...base, ...read };
  current = { ...merged, url: merged.url ? withSlash(merged.url) : base.url };
}

export function settings(): Readonly<InstallationSettings> {
  return current;
}
