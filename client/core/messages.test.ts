// @vitest-environment happy-dom
import { answers, sent } from '../test-support/server-call.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MessageRecord } from '../../contract/PushMessage.ts';
import { countUnread, deleteMessages, loadMessages, markRead } from './messages.ts';
import { signedIn } from '../test-support/store.ts';

/**
 * The push time is in the server's own notation and is expected back unparsed as `sentAt`.
 */
const record: MessageRecord = {
  F_ID: 11,
  F_MessageType: '1',
  F_Title: '整改隐患',
  F_Content: '王巡检添加了一条隐患',
  F_PushTime: '/Date(0)/',
  F_State: '0',
};
/**
 * The site and project fields that go with each request here. The receiver is not among them,
 * because marking and deleting send only message IDs.
 */
const place = { F_SiteCode: 'GD001', F_ProjectCode: 'XM001' };

beforeEach(() => {
  // The reset also drops recorded calls and unused one-time answers, so `sent(0)` is the first
  // request of the current test.
  answers.mockReset();
  answers.mockResolvedValue({ ok: true, value: [record] });
  signedIn({ UserId: '3' });
});

describe('the message records', () => {
  // Both lists get the same answer, so the state code in the request is the only thing that tells
  // them apart.
  it.each([
    ['unread', '0'],
    ['read', '1'],
  ] as const)('asks a page of the %s list by its state code and names each message', async (list, state) => {
    expect(await loadMessages(list, 2, 40)).toEqual({
      ok: true,
      value: [{ id: 11, type: '1', title: '整改隐患', content: '王巡检添加了一条隐患', sentAt: '/Date(0)/' }],
    });
    // Page and size are passed as numbers but expected as text: 2 becomes "2" and 40 becomes "40".
    expect(sent(0)).toEqual(['PushMessage/SelectPushMessage', { ...place, F_State: state, F_ReceiveUser: '3', page: '2', pageSize: '40' }]);
  });

  it('asks the server for the unread count, reads an odd answer as none, and passes a failure on', async () => {
    answers.mockResolvedValueOnce({ ok: true, value: { count: 2 } });
    expect(await countUnread()).toEqual({ ok: true, value: 2 });
    expect(sent(0)).toEqual(['PushMessage/CountUnreadMessage', { ...place, F_ReceiveUser: '3' }]);
    // A list has no numeric `count`, so the unread count falls back to 0 instead of becoming
    // undefined.
    answers.mockResolvedValueOnce({ ok: true, value: [record] });
    expect(await countUnread()).toEqual({ ok: true, value: 0 });
    // A failure is handed back before its value is looked at, so it is not mistaken for a count of
    // 0.
    answers.mockResolvedValueOnce({ ok: false, error: 'Failed to fetch' });
    expect(await countUnread()).toEqual({ ok: false, error: 'Failed to fetch' });
  });

  it('marks one read and deletes several by their IDs in one field', async () => {
    await markRead(11);
    await deleteMessages([9, 7, 2]);
    await deleteMessages([]);
    // The ID of a single message stays a number, while several are joined with commas. An empty
    // list still sends its request, with an empty `F_ID`.
    expect([sent(0), sent(1), sent(2)]).toEqual([
      ['PushMessage/UpdatePushMessage', { ...place, F_ID: 11 }],
      ['PushMessage/DeletePushMessage', { ...place, F_ID: '9,7,2' }],
      ['PushMessage/DeletePushMessage', { ...place, F_ID: '' }],
    ]);
  });
});
