// Lists kept from their last load, for each signed-in user: shown from there while the phone has no signal.
import { isOnline } from '../platform/device.ts';
import type { CallResult } from './server.ts';
import { settings } from './settings.ts';
import { getStore, setStore, storeText, type KeptCopy, type KeptList } from './store.ts';

/** A load's answer; `keptAt` (ms) marks one that came from the kept copy of that moment instead of the server. */
export type KeptResult<A> = { ok: true; value: A; keptAt?: number } | Extract<CallResult<A>, { ok: false }>;

const keyOf = (list: KeptList) => `kept.${storeText('F_ProjectCode')}.${storeText('UserId')}.${list}` as const;

/**
 * Loads page `page` of `list` as asked by `search` (the request's own fields,
 * as one text), keeping what the server answers. Without an answer, or with no
 * network at all, the kept copy of the same search and page stands in; a
 * server's refusal is never covered by it.
 */
export async function loadKept<A>(list: KeptList, search: string, load: () => Promise<CallResult<A>>, page = 1): Promise<KeptResult<A>> {
  const key = keyOf(list);
  const entry = getStore(key);
  const same = entry?.search === search ? entry : undefined;
  const copy = same && Object.hasOwn(same.pages, page) ? { ok: true as const, value: same.pages[page] as A, keptAt: same.at } : undefined;
  // without a network the request would only fail, later
  if (copy && !isOnline()) return copy;
  const answer = await load();
  if (answer.ok) {
    // a later page belongs to the copy of its first; a new first page starts a new copy
    if (page === 1) setStore(key, { search, at: Date.now(), pages: { 1: answer.value } });
    else if (same) setStore(key, { ...same, pages: { ...same.pages, [page]: answer.value } });
    return answer;
  }
  return !answer.refused && copy ? copy : answer;
}

/** Changes the kept first page of `list`, as work done without signal changed it; nothing when none is kept. */
export function changeKept<A>(list: KeptList, change: (value: A) => A): void {
  const key = keyOf(list);
  const entry: KeptCopy | undefined = getStore(key);
  if (!entry || !Object.hasOwn(entry.pages, 1)) return;
  setStore(key, { ...entry, pages: { ...entry.pages, 1: change(entry.pages[1] as A) } });
}

let siteClock: { zone: string; face: Intl.DateTimeFormat } | undefined;

/** The site's clock face, made again only when the settings name another zone. */
function clockOfSite(): Intl.DateTimeFormat {
  const zone = settings().timeZone;
  if (siteClock?.zone !== zone) {
    const face = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    siteClock = { zone, face };
  }
  return siteClock.face;
}

/** "离线数据，更新于 01-04 09:41": when a kept copy was loaded, on the site's clock. */
export function keptLine(at: number): string {
  const parts = clockOfSite().formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `离线数据，更新于 ${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}
