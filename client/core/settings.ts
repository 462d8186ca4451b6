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
  timeZone: 'Asia/Shanghai',
  geocoderUrl: '',
  contactLine: '',
  shareText: '',
  requestTimeoutMs: 30_000,
});

// made at the first use: the page's address is there by then
let current: InstallationSettings | undefined;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** A zone this browser can show times in: another would fail every site time, and the default stands in. */
function isKnownZone(zone: unknown): zone is string {
  try {
    return typeof zone === 'string' && zone !== '' && Boolean(new Intl.DateTimeFormat('en', { timeZone: zone }));
  } catch {
    return false;
  }
}

/** The settings in a JSON text; an unreadable text counts as none. */
function parsed(text: string): Partial<InstallationSettings> {
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return {};
    const { timeZone, ...others } = value as Partial<InstallationSettings>;
    return isKnownZone(timeZone) ? { ...others, timeZone } : others;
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

/**
 * Reads the deployment's settings. Unreachable or unreadable settings
 * leave the defaults, so the app still starts and the sign-in reports the network.
 */
export async function loadSettings(): Promise<void> {
  const base = defaults();
  const text = await settingsText(base.url);
  const merged = { ...base, ...(text === undefined ? {} : parsed(text)) };
  const limit = merged.requestTimeoutMs;
  current = {
    ...merged,
    url: merged.url ? withSlash(merged.url) : base.url,
    // without a limit a request that never answers leaves its screen waiting for good
    requestTimeoutMs: typeof limit === 'number' && Number.isFinite(limit) && limit > 0 ? limit : base.requestTimeoutMs,
  };
}

export function settings(): Readonly<InstallationSettings> {
  return (current ??= defaults());
}
