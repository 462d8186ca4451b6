/*
 * Drives the message endpoints through a running test app, from a login token to the JSON answer,
 * and reads the stored rows beside the answers. The listing tests share the app `t` and write
 * nothing to it after its setup, because they compare whole lists with the demo data. The write
 * tests create a second app, `w`, and share its rows in file order. Each of them therefore reads
 * the state just before its change and compares with that, not with fixed numbers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  AddPushMessage,
  CountUnreadMessage,
  DeletePushMessage,
  SelectPushMessage,
  SendPush,
  UpdatePushMessage,
  type MessageRecord,
} from '../../contract/PushMessage.ts';
import { demoMessages } from '../demo/project.ts';
import { addMessage, messageById, messageCount, messagesTo, moveMessage } from '../test-support/messages-fixture.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { addProject, addSites, addUsers } from '../test-support/users-fixture.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // A second site of the project, where xunjian also has an unread message that his site must not show.
  await addSites(t.db, [{ projectCode: 'XM001', code: 'GD002', name: '滨江大桥二标段', areaName: '杭州' }]);
  // Unread and addressed to user 2, so the site alone sets it apart from the messages the list
  // should show. Pushed now, it would stand at the top of a newest-first list, and the exact
  // comparison of titles would fail at once.
  await addMessage(t.db, {
    project_code: 'XM001',
    site_code: 'GD002',
    sender_id: 1,
    receiver_id: 2,
    message_type: '0',
    state: '0',
    title: '二标段任务',
    content: '不应出现',
    push_time: Date.now(),
  });
});
afterAll(() => t.close());

/**
 * Login and user ID must belong to the same user: the ID is only a request field, while the list
 * follows the session behind the token.
 */
const ask = async (login: string, userId: string, state: string) =>
  t.call(SelectPushMessage, { F_ProjectCode: 'XM001', F_SiteCode: 'GD001', F_State: state, F_ReceiveUser: userId }, await t.login(login));

/**
 * The expected list, worked out from the demo data. Ascending hoursAgo means newest first: a
 * message of 2 hours ago stands before one of 30 hours ago. The sort works on the array that
 * filter returned, so demoMessages keeps its order.
 */
const seededTitles = (userId: number, states: string[]) =>
  demoMessages
    .filter((message) => message.to === userId && states.includes(message.state))
    .sort((a, b) => a.hoursAgo - b.hoursAgo)
    .map((message) => [message.title, message.content]);

describe('PushMessage/SelectPushMessage', () => {
  it.each([
    ['xunjian', 2],
    ['zhenggai', 3],
  ])('lists exactly the seeded unread messages of %s, newest first, with the six fields', async (login, userId) => {
    const response = await ask(login, String(userId), '0');
    expect(response.statusCode).toBe(200);
    const records = response.json();
    // Comparing the whole array checks the order and the number of messages too, so a message of
    // the second site or a read one would fail here.
    expect(records.map((record: { F_Title: string; F_Content: string }) => [record.F_Title, record.F_Content])).toEqual(seededTitles(userId, ['0']));
    const stored = await messagesTo(t.db, userId, 'GD001');
    for (const record of records) {
      // Pins the exact set of fields, so an extra column that slips into the answer fails. The
      // sort makes the order of the properties irrelevant.
      expect(Object.keys(record).sort()).toEqual(['F_Content', 'F_ID', 'F_MessageType', 'F_PushTime', 'F_State', 'F_Title']);
      // Each record is compared with its own row, found by ID. If there were no such row, the
      // expected values would be undefined and the comparison would fail.
      const row = stored.find((candidate) => candidate.id === record.F_ID);
      expect(record).toEqual({
        F_ID: row?.id,
        F_MessageType: row?.message_type,
        F_Title: row?.title,
        F_Content: row?.content,
        F_PushTime: `/Date(${row?.push_time})/`,
        F_State: '0',
      });
    }
  });

  // Only '0' and '1' select by state. Both '' and '2' fall through to no filter, so read and
  // unread messages are expected together.
  it.each([
    ['"1": the read ones', '1', ['1']],
    ['any other value: all of them', '', ['0', '1']],
    ['any other value: all of them', '2', ['0', '1']],
  ])('with F_State %s', async (_case, state, states) => {
    const records = (await ask('zhenggai', '3', state)).json();
    expect(records.map((record: { F_Title: string; F_Content: string }) => [record.F_Title, record.F_Content])).toEqual(seededTitles(3, states));
  });

  it('answers an empty list to a user without messages', async () => {
    expect((await ask('demo', '30', '0')).json()).toEqual([]);
  });
});

describe('the writes of messages', () => {
  let w: TestApp;
  // Tokens of users 2 and 3, obtained once and used by all the write tests.
  let inspector: string;
  let rectifier: string;
  beforeAll(async () => {
    w = await createTestApp();
    // A user of another project, whom no one of XM001 may address.
    await addProject(w.db, 'XM002', '外部项目');
    await addSites(w.db, [{ projectCode: 'XM002', code: 'GD009', name: '外部标段', areaName: '宁波' }]);
    await addUsers(w.db, [{ id: 40, login: 'waibu', name: '外部', roleId: 3, projectCode: 'XM002', siteCode: 'GD009' }]);
    [inspector, rectifier] = await Promise.all([w.login('xunjian'), w.login('zhenggai')]);
  });
  afterAll(() => w.close());

  // The default state '' is neither '0' nor '1', so without a state the list holds read and unread
  // messages.
  const list = (token: string, userId: string, state = '') =>
    w.call(SelectPushMessage, { F_ProjectCode: 'XM001', F_SiteCode: 'GD001', F_State: state, F_ReceiveUser: userId }, token);
  // Keeps the order of the list, newest first, so the first ID taken from it is the newest
  // message.
  const ids = async (token: string, userId: string, state = '') =>
    ((await list(token, userId, state)).json() as MessageRecord[]).map((record) => record.F_ID);
  const own = { F_ProjectCode: 'XM001', F_SiteCode: 'GD001' };
  // A valid message from user 2 to user 3. The refusal cases below change one field of it at a
  // time, so a refusal can only come from that field.
  const addFromInspector = {
    F_ProjectCode: 'XM001',
    F_SendUser: '2',
    F_ReceiveUser: '3',
    F_MessageType: '1',
    F_Title: '整改隐患',
    F_Content: '王巡检添加了一条隐患，望您及时处理!',
  };

  describe('PushMessage/AddPushMessage', () => {
    it("stores an unread record that comes back in the receiver's list with its six fields", async () => {
      // The two clock readings bracket the call, so the push time can be checked without knowing
      // its exact value.
      const before = Date.now();
      const response = await w.call(AddPushMessage, addFromInspector, inspector);
      const after = Date.now();
      expect(response.json()).toEqual({ num: 1 });
      // The list is newest first, so its first entry must be the message just added. It is read
      // with the receiver's token, not the sender's.
      const [newest] = (await list(rectifier, '3', '0')).json() as MessageRecord[];
      expect(newest).toEqual({
        F_ID: expect.any(Number),
        F_MessageType: '1',
        F_Title: '整改隐患',
        F_Content: '王巡检添加了一条隐患，望您及时处理!',
        F_PushTime: expect.stringMatching(/^\/Date\(\d+\)\/$/),
        F_State: '0',
      });
      // Takes the digits out of the date text: "/Date(1700000000000)/" gives 1700000000000.
      // Without a record the result is NaN, and both comparisons below fail.
      const pushTime = Number(/\d+/.exec(newest?.F_PushTime ?? '')?.[0]);
      expect(pushTime).toBeGreaterThanOrEqual(before);
      expect(pushTime).toBeLessThanOrEqual(after);
      // Checks on the row what the record does not show: the sender and the site. The request
      // names no site, yet the row must carry GD001.
      const row = await messageById(w.db, newest?.F_ID ?? 0);
      expect(row).toMatchObject({ sender_id: 2, receiver_id: 3, project_code: 'XM001', site_code: 'GD001' });
    });

    // User 40 exists, but in XM002, while 999 exists nowhere; both must get the same answer. '3 or
    // 1=1' begins with a valid ID, so a lenient parse such as parseInt would take it for user 3.
    it.each([
      ['another sender than the session user', { F_SendUser: '3' }],
      ['another project', { F_ProjectCode: 'XM002' }],
      ['a receiver of another project', { F_ReceiveUser: '40' }],
      ['an unknown receiver', { F_ReceiveUser: '999' }],
      ['a receiver that is no ID', { F_ReceiveUser: '3 or 1=1' }],
      ['no receiver', { F_ReceiveUser: '' }],
    ])('refuses %s with 403 and stores nothing', async (_case, change) => {
      // Counts the stored messages rather than one user's list, since a message to an unknown
      // receiver would show up in no list.
      const stored = await messageCount(w.db);
      const response = await w.call(AddPushMessage, { ...addFromInspector, ...change }, inspector);
      expect(response.statusCode).toBe(403);
      expect(await messageCount(w.db)).toBe(stored);
    });

    // '4' is the first code after the accepted '0' to '3'. The route answers before it looks up
    // the receiver, with num 0 and not with an error status.
    it('answers 0 for an unknown type code and stores nothing', async () => {
      const stored = await messageCount(w.db);
      expect((await w.call(AddPushMessage, { ...addFromInspector, F_MessageType: '4' }, inspector)).json()).toEqual({ num: 0 });
      expect(await messageCount(w.db)).toBe(stored);
    });
  });

  describe('PushMessage/SendPush', () => {
    // The tests spy on the same method of the shared app. Restoring it keeps the calls of one test
    // out of the counts of the next.
    afterEach(() => vi.restoreAllMocks());
    const push = { F_Title: '派发任务', F_Content: '王巡检向您派发了任务!', F_Flag: '0' };

    it('sends one push with title and content to every user of the list', async () => {
      const send = vi.spyOn(w.app.push, 'send');
      // The trailing comma yields an empty part, which is dropped, and user 3 counts once although
      // named twice, so num is 2.
      const response = await w.call(SendPush, { ...push, F_Receivers: '3,1,3,' }, inspector);
      expect(response.json()).toEqual({ num: 2 });
      expect(send).toHaveBeenCalledOnce();
      // Sorted because the order of the receivers does not matter here.
      expect(send.mock.calls[0]?.[0].sort()).toEqual([1, 3]);
      expect(send.mock.calls[0]?.[1]).toMatchObject({ title: '派发任务', content: '王巡检向您派发了任务!' });
    });

    // One bad part refuses the whole list: user 3 alone would be accepted, but must get no push
    // when 40, 999 or 'x' stands beside it.
    it.each([
      ['a receiver of another project among them', '3,40,'],
      ['an unknown receiver among them', '3,999,'],
      ['a part that is no ID', '3,x,'],
    ])('refuses %s with 403 and pushes to no one', async (_case, receivers) => {
      const send = vi.spyOn(w.app.push, 'send');
      expect((await w.call(SendPush, { ...push, F_Receivers: receivers }, inspector)).statusCode).toBe(403);
      expect(send).not.toHaveBeenCalled();
    });

    it('pushes to no one for an empty list', async () => {
      const send = vi.spyOn(w.app.push, 'send');
      expect((await w.call(SendPush, { ...push, F_Receivers: '' }, inspector)).json()).toEqual({ num: 0 });
      // The route hands send an empty receiver list instead of skipping the call, so the test
      // gathers the receivers of all calls and does not ask whether a call was made.
      expect(send.mock.calls.flatMap((call) => call[0])).toEqual([]);
    });
  });

  describe("another user's messages", () => {
    it('are neither listed, marked read nor deleted', async () => {
      // Both lists are taken before the attempts and compared in full afterwards, so a changed
      // state and a missing message would each be noticed.
      const inspectorUnread = await ids(inspector, '2', '0');
      const inspectorAll = await ids(inspector, '2');
      const target = inspectorUnread[0] ?? 0;
      expect(await ids(rectifier, '3')).not.toContain(target);

      // The answer is num 0 and not a 403: the site is the rectifier's own, and the ID simply
      // matches no message in the session user's inbox.
      expect((await w.call(UpdatePushMessage, { ...own, F_ID: String(target) }, rectifier)).json()).toEqual({ num: 0 });
      expect((await w.call(DeletePushMessage, { ...own, F_ID: inspectorAll.join(',') }, rectifier)).json()).toEqual({ num: 0 });
      expect(await ids(inspector, '2', '0')).toEqual(inspectorUnread);
      expect(await ids(inspector, '2')).toEqual(inspectorAll);
    });
  });

  describe('own messages', () => {
    it('are marked read one at a time', async () => {
      // Needs at least two unread messages: the first is marked, and the second shows that the
      // change did not spread to its neighbours.
      const [first, second] = await ids(inspector, '2', '0');
      expect((await w.call(UpdatePushMessage, { ...own, F_ID: String(first) }, inspector)).json()).toEqual({ num: 1 });
      expect(await ids(inspector, '2', '0')).not.toContain(first);
      expect(await ids(inspector, '2', '0')).toContain(second);
      expect(await ids(inspector, '2', '1')).toContain(first);
    });

    it('are deleted by the comma-joined IDs, and only they', async () => {
      // Needs three messages in the rectifier's list; the third is there to show that unnamed ones
      // stay.
      const [a, b, kept] = await ids(rectifier, '3');
      const inspectorAll = await ids(inspector, '2');
      // Three IDs are sent, but the last is the inspector's, so num counts the two own messages
      // only.
      const response = await w.call(DeletePushMessage, { ...own, F_ID: `${a},${b},${inspectorAll[0]}` }, rectifier);
      expect(response.json()).toEqual({ num: 2 });
      const left = await ids(rectifier, '3');
      expect(left).not.toContain(a);
      expect(left).not.toContain(b);
      expect(left).toContain(kept);
      expect(await ids(inspector, '2')).toEqual(inspectorAll);
    });

    // An empty text must turn into no IDs at all, never into a delete without an ID condition,
    // which would empty the inbox.
    it('are all kept when the ID list is empty', async () => {
      const before = await ids(rectifier, '3');
      expect((await w.call(DeletePushMessage, { ...own, F_ID: '' }, rectifier)).json()).toEqual({ num: 0 });
      expect(await ids(rectifier, '3')).toEqual(before);
    });

    it('keep the unread count equal to the unread list through every change', async () => {
      const unreadOf = async () => (await w.call(CountUnreadMessage, { ...own, F_ReceiveUser: '3' }, rectifier)).json().count;
      const unreadIds = () => ids(rectifier, '3', '0');
      // The changes are functions so that they run one by one and look up their IDs at that
      // moment. An ID read while this array is built could be stale by the time its step runs.
      const changes: [string, () => Promise<unknown>][] = [
        ['a new message', () => w.call(AddPushMessage, addFromInspector, inspector)],
        ['another', () => w.call(AddPushMessage, addFromInspector, inspector)],
        ['one marked read', async () => w.call(UpdatePushMessage, { ...own, F_ID: String((await unreadIds())[0]) }, rectifier)],
        ['one read again', async () => w.call(UpdatePushMessage, { ...own, F_ID: String((await ids(rectifier, '3', '1'))[0]) }, rectifier)],
        [
          'an unread and a read one deleted',
          async () => {
            // One of each state in a single delete: the unread count must fall by one, not by two.
            const [unread] = await unreadIds();
            const [read] = await ids(rectifier, '3', '1');
            return w.call(DeletePushMessage, { ...own, F_ID: `${unread},${read}` }, rectifier);
          },
        ],
        // a write beside the app, as an operator's tool would make it
        ['one moved to another site', async () => moveMessage(w.db, (await unreadIds())[0]!, 'GD009')],
      ];
      for (const [change, make] of changes) {
        await make();
        // The count and the list come from different endpoints, so they are compared after every
        // step. The name of the change is passed along to show in a failure which step broke the
        // match.
        expect(await unreadOf(), change).toBe((await unreadIds()).length);
      }
      // The changes above concern messages to user 3; the inspector's own count must match his
      // list as well.
      expect((await w.call(CountUnreadMessage, { ...own, F_ReceiveUser: '2' }, inspector)).json().count).toBe(
        (await ids(inspector, '2', '0')).length,
      );
    });

    it.each([
      ['mark read', UpdatePushMessage],
      ['delete', DeletePushMessage],
    ])('are refused to %s from another site with 403', async (_case, endpoint) => {
      // The message is the user's own, so the foreign site code is the only reason for a refusal.
      // Unlike a foreign ID, which gives num 0, a foreign site gives 403.
      const [id] = await ids(rectifier, '3');
      expect((await w.call(endpoint, { F_ProjectCode: 'XM001', F_SiteCode: 'GD002', F_ID: String(id) }, rectifier)).statusCode).toBe(403);
      expect(await ids(rectifier, '3')).toContain(id);
    });
  });
});
