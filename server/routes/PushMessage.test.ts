import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SelectPushMessage } from '../../contract/PushMessage.ts';
import { demoMessages } from '../db/seed.ts';
import { createTestApp, type TestApp } from '../test-helper.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // A second site of the project, where xunjian also has an unread message that his site must not show.
  await t.db
    .insertInto('sites')
    .values({ project_code: 'XM001', code: 'GD002', name: '滨江大桥二标段', area_name: '杭州', start_date: '2025-01-01', end_date: '2026-12-31' })
    .execute();
  await t.db
    .insertInto('push_messages')
    .values({
      project_code: 'XM001',
      site_code: 'GD002',
      sender_id: 1,
      receiver_id: 2,
      message_type: '0',
      state: '0',
      title: '二标段任务',
      content: '不应出现',
      push_time: Date.now(),
    })
    .execute();
});
afterAll(() => t.close());

const ask = async (login: string, userId: string, state: string) =>
  t.call(SelectPushMessage, { F_ProjectCode: 'XM001', F_SiteCode: 'GD001', F_State: state, F_ReceiveUser: userId }, await t.login(login));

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
    expect(records.map((record: { F_Title: string; F_Content: string }) => [record.F_Title, record.F_Content])).toEqual(
      seededTitles(userId, ['0']),
    );
    const stored = await t.db.selectFrom('push_messages').selectAll().where('receiver_id', '=', userId).where('site_code', '=', 'GD001').execute();
    for (const record of records) {
      expect(Object.keys(record).sort()).toEqual(['F_Content', 'F_ID', 'F_MessageType', 'F_PushTime', 'F_State', 'F_Title']);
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
