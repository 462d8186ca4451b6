// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Delivery, Work } from './outbox-work.ts';
import { setStore } from './store.ts';

/**
 * vi.mock is hoisted above this const, so the factory below reaches it through an arrow that reads
 * it only when a send is made.
 */
const deliver = vi.fn<(work: Work, photos: unknown[], key: string) => Promise<Delivery>>();
vi.mock('./outbox-work.ts', () => ({
  deliver: (work: Work, photos: unknown[], key: string) => deliver(work, photos, key),
  titleOf: (work: Work) => (work.kind === 'areaCheckIn' ? work.areaCode : work.kind),
}));
vi.mock('../platform/dialogs.ts', () => ({ toast: vi.fn() }));
vi.mock('../platform/background-sync.ts', () => ({ askBackgroundSync: vi.fn(), onBackgroundSync: vi.fn() }));

/**
 * Imported here and not at the top: a static import would run the module, and with it the mock
 * factories, before `deliver` exists.
 */
const { keepUnsent, outboxItems, refreshOutbox, removeKept, resendKept, sendOutbox, settleKept, startOutbox, unsentCount } =
  await import('./outbox.ts');
const { toast } = await import('../platform/dialogs.ts');

const checkIn = (areaCode: string): Work => ({ kind: 'areaCheckIn', areaCode });
/**
 * The outbox builds an item's owner from project and user, so changing UserId alone switches whose
 * work it lists, removes and sends.
 */
const signedInAs = (userId: string) => setStore('UserId', userId);

describe('the outbox', () => {
  // The database outlives a test, so leftovers are removed through the outbox itself. Each removal
  // assigns a new array to `outboxItems.value`, while the loop goes on over the one it began with.
  async function emptyFor(userId: string): Promise<void> {
    signedInAs(userId);
    await refreshOutbox();
    for (const item of outboxItems.value) await removeKept(item.id);
  }

  beforeEach(async () => {
    setStore('F_ProjectCode', 'XM001');
    // User 2 comes last, since every test starts out signed in as that user.
    await emptyFor('3');
    await emptyFor('2');
    deliver.mockReset();
    vi.mocked(toast).mockClear();
  });

  it('keeps a save with its photos and key, says so, and keeps the same action once', async () => {
    const photo = { path: 'camera/a.jpg', file: new Blob(['jpeg']) };
    await keepUnsent(checkIn('QY001'), [photo], 'key-1');
    // The second keep finds the first by its key and overwrites it under the same id, so one item
    // is left.
    await keepUnsent(checkIn('QY001'), [photo], 'key-1');
    expect(toast).toHaveBeenCalledWith('已保存，联网后自动发送', { inTurn: true });
    expect(outboxItems.value.map((item) => [item.title, item.state])).toEqual([['QY001', 'waiting']]);

    deliver.mockResolvedValue({ kind: 'sent' });
    await sendOutbox();
    expect(deliver).toHaveBeenCalledTimes(1);
    const [work, photos, key] = deliver.mock.calls[0]!;
    expect([work, key]).toEqual([checkIn('QY001'), 'key-1']);
    expect(photos).toMatchObject([{ path: 'camera/a.jpg' }]);
    expect(outboxItems.value).toEqual([]);
  });

  it('sends in order, keeps a refusal with its reason, and stops at the first send without an answer', async () => {
    // Awaited one by one, so the items are stored in the order of their keys.
    for (const [index, area] of ['QY001', 'QY002', 'QY003', 'QY004'].entries()) await keepUnsent(checkIn(area), [], `key-${index}`);
    // Three answers for four items: the third has no answer, which ends the loop before QY004 is
    // tried. That is why its error stays empty below.
    deliver
      .mockResolvedValueOnce({ kind: 'sent' })
      .mockResolvedValueOnce({ kind: 'refused', reason: '任务已完成' })
      .mockResolvedValueOnce({ kind: 'noAnswer', error: '网络连接失败' });
    await sendOutbox();
    expect(deliver.mock.calls.map(([, , key]) => key)).toEqual(['key-0', 'key-1', 'key-2']);
    expect(outboxItems.value.map(({ title, state, error }) => [title, state, error])).toEqual([
      ['QY002', 'refused', '任务已完成'],
      ['QY003', 'waiting', '网络连接失败'],
      ['QY004', 'waiting', ''],
    ]);

    // the next chance goes on from the first that had no answer; a refusal waits for the user
    deliver.mockReset().mockResolvedValue({ kind: 'sent' });
    await sendOutbox();
    expect(deliver.mock.calls.map(([, , key]) => key)).toEqual(['key-2', 'key-3']);
    const [refused] = outboxItems.value;
    // sendOutbox skips refused items; resendKept sends by id whatever the state, so this is the
    // way out for QY002.
    await resendKept(refused!.id);
    expect(outboxItems.value).toEqual([]);
  });

  it("belongs to its user: another user signed in neither sees nor sends it, and it waits for its owner's return", async () => {
    await keepUnsent(checkIn('QY001'), [], 'key-1');
    signedInAs('3');
    await refreshOutbox();
    // The list holds what the last refresh read, while the count goes to the database; both filter
    // by owner.
    expect([outboxItems.value, await unsentCount()]).toEqual([[], 0]);
    deliver.mockResolvedValue({ kind: 'sent' });
    await sendOutbox();
    expect(deliver).not.toHaveBeenCalled();

    signedInAs('2');
    await sendOutbox();
    expect(deliver).toHaveBeenCalledTimes(1);
  });

  it('drops the copy of an action whose screen got its answer itself, and what the user deletes', async () => {
    await keepUnsent(checkIn('QY001'), [], 'key-1');
    await keepUnsent(checkIn('QY002'), [], 'key-2');
    await settleKept('key-1');
    expect(outboxItems.value.map((item) => item.title)).toEqual(['QY002']);
    await removeKept(outboxItems.value[0]!.id);
    expect(await unsentCount()).toBe(0);
  });

  it('sends at each start, and again when the network comes back', async () => {
    await keepUnsent(checkIn('QY001'), [], 'key-1');
    deliver.mockResolvedValue({ kind: 'noAnswer', error: '网络连接失败' });
    // Nothing here can be awaited: startOutbox returns at once and its send runs on, hence the
    // waitFor.
    startOutbox();
    await vi.waitFor(() => expect(outboxItems.value[0]?.error).toBe('网络连接失败'));

    deliver.mockResolvedValue({ kind: 'sent' });
    // The error seen above proves the first run is over: `sending` is cleared before the refresh
    // that shows it. The event therefore starts a new run and doesn't join the old one, giving two
    // sends in all.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(outboxItems.value).toEqual([]));
    expect(deliver).toHaveBeenCalledTimes(2);
  });
});
