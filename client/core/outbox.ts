// The work kept while the phone has no signal: sent in order once it is back, each item once with its key; refusals stay with their reason.
import { shallowRef } from 'vue';
import { askBackgroundSync, onBackgroundSync } from '../platform/background-sync.ts';
import { toast } from '../platform/dialogs.ts';
import type { LocalFile } from '../platform/media.ts';
import { entryStore } from '../platform/outbox-store.ts';
import { deliver, titleOf, type Work } from './outbox-work.ts';
import { storeText } from './store.ts';

export type { Work } from './outbox-work.ts';

interface Kept {
  /** The user whose work it is: another user signed in on the phone neither sees nor sends it. */
  owner: string;
  work: Work;
  photos: LocalFile[];
  key: string;
  /** ms since the epoch */
  savedAt: number;
  state: 'waiting' | 'refused';
  /** The server's reason of a refusal, or why the last send had no answer; empty before a send. */
  error: string;
}

/** An item of the waiting list, as the outbox window shows it. */
export interface OutboxItem {
  id: number;
  title: string;
  savedAt: number;
  state: Kept['state'];
  error: string;
}

export const SAVED_FOR_LATER = '已保存，联网后自动发送';
const SYNC_TAG = 'outbox';

const store = entryStore<Kept>('tavimor-outbox');

/** The signed-in user's kept work, oldest first. */
export const outboxItems = shallowRef<OutboxItem[]>([]);

const owner = () => `${storeText('F_ProjectCode')}/${storeText('UserId')}`;

async function mine() {
  const me = owner();
  return (await store.list()).filter((entry) => entry.value.owner === me);
}

/** The signed-in user's items still kept, refused ones among them. */
export async function unsentCount(): Promise<number> {
  return (await mine()).length;
}

/** Reads the signed-in user's kept work into `outboxItems`. */
export async function refreshOutbox(): Promise<void> {
  outboxItems.value = (await mine()).map(({ id, value }) => ({
    id,
    title: titleOf(value.work),
    savedAt: value.savedAt,
    state: value.state,
    error: value.error,
  }));
}

/**
 * Keeps a save that found no server, after its screen has shown its own failure
 * text: `if (noAnswer) await keepUnsent(work, photos, key)`. The same action kept
 * again (a second try without signal) replaces its first copy.
 */
export async function keepUnsent(work: Work, photos: readonly LocalFile[], key: string): Promise<void> {
  const kept: Kept = {
    owner: owner(),
    // plain copies: the database cannot keep a screen's reactive records
    work: JSON.parse(JSON.stringify(work)) as Work,
    photos: photos.map(({ path, file }) => ({ path, file })),
    key,
    savedAt: Date.now(),
    state: 'waiting',
    error: '',
  };
  const earlier = (await mine()).find((entry) => entry.value.key === key);
  const stored = earlier ? await store.put(earlier.id, kept) : (await store.add(kept)) !== undefined;
  // not kept (the browser refused its database): the screen's failure text has said enough
  if (!stored) return;
  toast(SAVED_FOR_LATER, { inTurn: true });
  await refreshOutbox();
  void askBackgroundSync(SYNC_TAG);
}

/** The screen's own try of a kept action got its answer: the copy is not sent again. */
export async function settleKept(key: string): Promise<void> {
  const earlier = (await mine()).filter((entry) => entry.value.key === key);
  if (earlier.length === 0) return;
  for (const entry of earlier) await store.remove(entry.id);
  await refreshOutbox();
}

/** Sends one item; false when it found no server. */
async function sendOne(id: number, kept: Kept): Promise<boolean> {
  const delivery = await deliver(kept.work, kept.photos, kept.key);
  if (delivery.kind === 'sent') await store.remove(id);
  else if (delivery.kind === 'refused') await store.put(id, { ...kept, state: 'refused', error: delivery.reason });
  else await store.put(id, { ...kept, error: delivery.error });
  return delivery.kind !== 'noAnswer';
}

let sending: Promise<void> | undefined;

/** Sends the waiting items in order; the first without an answer stops it until the next chance. Refused ones wait for the user. */
export function sendOutbox(): Promise<void> {
  sending ??= (async () => {
    try {
      for (const { id, value } of await mine()) {
        if (value.state === 'refused') continue;
        if (!(await sendOne(id, value))) break;
      }
    } finally {
      sending = undefined;
      await refreshOutbox();
    }
  })();
  return sending;
}

/** "重新发送": one item again, a refused one included. */
export async function resendKept(id: number): Promise<void> {
  await sending;
  const entry = (await mine()).find((kept) => kept.id === id);
  if (entry) await sendOne(id, entry.value);
  await refreshOutbox();
}

/** "删除": the user gives the work up. */
export async function removeKept(id: number): Promise<void> {
  await store.remove(id);
  await refreshOutbox();
}

let listening = false;

/** At each start of the main window: sends what waits, and again whenever the network comes back. */
export function startOutbox(): void {
  // a send cut off by an ended session never comes back: the new session starts afresh
  sending = undefined;
  if (!listening) {
    listening = true;
    window.addEventListener('online', () => void sendOutbox());
    onBackgroundSync(SYNC_TAG, () => void sendOutbox());
  }
  void sendOutbox();
}
