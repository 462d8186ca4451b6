import { SETTINGS_ELEMENT_ID, type InstallationSettings } from '../../contract/settings.ts';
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
  timeZone: 'Asia/Shanghai',
});

let current: InstallationSettings = defaults();

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The settings in a JSON text; an unreadable text counts as none. */
function parsed(text: string): Partial<InstallationSettings> {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Partial<InstallationSettings>) : {};
  } catch {
    return {};
  }
}

/** The settings the server wrote into the page; a page served by anything else has none, and asks `settings.json`. */
async function settingsText(base: string): Promise<string | undefined> {
  const written = document.getElementById(SETTINGS_ELEMENT_ID)?.textContent;
  if (written) return written;
  const answer = await get(new URL('settings.json', base).href, { timeoutMs: 10000 });
  return answer.ok && answer.status < 400 ? answer.value : undefined;
}

/** A zone this browser can show times in; another falls back to the default, rather than fail every site time. */
function knownZone(zone: unknown, fallback: string): string {
  try {
    return typeof zone === 'string' && zone ? new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Reads the deployment's settings. Unreachable or unreadable settings
 * leave the defaults, so the app still starts and the sign-in reports the network.
 */
export async function loadSettings(): Promise<void> {
  const base = defaults();
  const text = await settingsText(base.url);
  const merged = { ...base, ...(text === undefined ? {} : parsed(text)) };
  current = { ...merged, url: merged.url ? withSlash(merged.url) : base.url, timeZone: knownZone(merged.timeZone, base.timeZone) };
}

export function settings(): Readonly<InstallationSettings> {
  return current;
}
