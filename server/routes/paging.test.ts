import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint, Fields, PageFields } from '../../contract/define.ts';
import { SelectHiddenDanger, type HazardRecord } from '../../contract/HiddenDanger.ts';
import { SelectPatrolTask } from '../../contract/PatrolTask.ts';
import { CountUnreadMessage, SelectPushMessage } from '../../contract/PushMessage.ts';
import { SelectHiddenDangerCheck, SelectToDo } from '../../contract/RectifyCheckInfo.ts';
import { Select as SelectSite } from '../../contract/SiteInfo.ts';
import { fillSite } from '../test-support/bulk-site.ts';
import { createTestApp, site, userIdOf, type TestApp } from '../test-support/test-app.ts';

const SIZE = 7;

interface ListCase {
  name: string;
  login: string;
  send(t: TestApp, token: string, paging: PageFields): Promise<LightMyRequestResponse>;
}

function listCase<F extends Fields>(name: string, endpoint: Endpoint<F, unknown>, login: string, fields: Omit<F, keyof PageFields>): ListCase {
  return { name, login, send: (t, token, paging) => t.call(endpoint, { ...fields, ...paging } as Partial<F>, token) };
}

const hazardFields = (TypeOrder: string, stateReview: string) => ({ ...site, F_UserID: userIdOf('zhenggai'), TypeOrder, stateReview });
const hazardList = (TypeOrder: string, stateReview: string): ListCase =>
  listCase(`hazard list, order ${TypeOrder}, filter ${stateReview}`, SelectHiddenDanger, 'zhenggai', hazardFields(TypeOrder, stateReview));

const cases: ListCase[] = [
  ...['0', '1', '2', '3'].flatMap((order) => ['0', '1', '2', '3'].map((filter) => hazardList(order, filter))),
  ...['0', '1', '2', '3'].flatMap((TypeOrder) => [
    listCase(`rectification list, order ${TypeOrder}`, SelectToDo, 'zhenggai', { ...site, F_UserID: userIdOf('zhenggai'), TypeOrder }),
    listCase(`review list, order ${TypeOrder}`, SelectHiddenDangerCheck, 'xunjian', { ...site, F_UserID: userIdOf('xunjian'), TypeOrder }),
  ]),
  ...[
    ['0', '', ''],
    ['1', '', '0'],
    ['0', userIdOf('xunjian'), '0'],
  ].map(([order = '', F_UserID = '', xjrwtype = '']) =>
    listCase(`patrol tasks, order ${order}, user "${F_UserID}", type "${xjrwtype}"`, SelectPatrolTask, F_UserID === '' ? 'admin' : 'xunjian', {
      strSiteCode: site.F_SiteCode,
      strProjectCode: site.F_ProjectCode,
      order,
      F_TaskName: '',
      F_UserID,
      type: '',
      xjrwtype,
    }),
  ),
  ...['0', '1', ''].map((F_State) =>
    listCase(`messages, state "${F_State}"`, SelectPushMessage, 'zhenggai', { ...site, F_ReceiveUser: userIdOf('zhenggai'), F_State }),
  ),
];

describe('paged lists', () => {
  let t: TestApp;
  const tokens = new Map<string, string>();
  beforeAll(async () => {
    t = await createTestApp();
    await fillSite(t.db, { hazards: 90, tasks: 40, messages: 45 });
    for (const login of ['zhenggai', 'xunjian', 'admin']) tokens.set(login, await t.login(login));
  });
  afterAll(() => t.close());

  const list = async (one: ListCase, paging: PageFields = {}): Promise<unknown[]> => {
    const response = await one.send(t, tokens.get(one.login) ?? '', paging);
    expect(response.statusCode, response.body).toBe(200);
    return response.json();
  };

  it.each(cases.map((one) => [one.name, one] as const))('%s: pages cut the whole list, in its order, none twice', async (_name, one) => {
    const whole = await list(one);
    expect(whole.length).toBeGreaterThan(2 * SIZE);
    const lastPage = Math.ceil(whole.length / SIZE);
    const pages: unknown[][] = [];
    for (let page = 1; page <= lastPage + 1; page++) pages.push(await list(one, { page: String(page), pageSize: String(SIZE) }));
    expect(pages[0]).toEqual(whole.slice(0, SIZE));
    expect(pages[1]).toEqual(whole.slice(SIZE, 2 * SIZE));
    expect(pages[lastPage - 1]).toEqual(whole.slice((lastPage - 1) * SIZE));
    expect(pages[lastPage]).toEqual([]);
    expect(pages.flat()).toEqual(whole);
  });

  it('cuts a run of equal sort keys between two pages by the ID alone', async () => {
    const whole = (await list(hazardList('0', '0'))) as HazardRecord[];
    const key = (record: HazardRecord | undefined) => `${record?.F_Level} ${record?.F_RectifyTime}`;
    const cutInsideRun = [1, 2, 3, 4].some((page) => key(whole[page * SIZE - 1]) === key(whole[page * SIZE]));
    expect(cutInsideRun).toBe(true);
  });

  it('sends 20 to a page when only the page is asked for', async () => {
    const whole = await list(hazardList('0', '0'));
    expect(await list(hazardList('0', '0'), { page: '2' })).toEqual(whole.slice(20, 40));
    expect(await list(hazardList('0', '0'), { pageSize: '5' })).toEqual(whole.slice(0, 5));
  });

  it.each([
    ['page 0', { page: '0', pageSize: '10' }],
    ['a negative page', { page: '-1' }],
    ['a page that is no number', { page: 'zwei' }],
    ['a fractional size', { page: '1', pageSize: '2.5' }],
    ['a size above 100', { page: '1', pageSize: '101' }],
  ])('refuses %s with 400', async (_case, paging) => {
    const response = await hazardList('0', '0').send(t, tokens.get('zhenggai') ?? '', paging);
    expect(response.statusCode).toBe(400);
  });

  it('counts what the lists hold: the unread badge and the dashboard counters', async () => {
    const zhenggai = tokens.get('zhenggai');
    const unread = await list(cases.find((one) => one.name === 'messages, state "0"')!);
    const count = await t.call(CountUnreadMessage, { ...site, F_ReceiveUser: userIdOf('zhenggai') }, zhenggai);
    expect(count.json()).toEqual({ count: unread.length });

    const toRectify = await list(cases.find((one) => one.name === 'rectification list, order 0')!);
    const [dashboard] = (await t.call(SelectSite, { ...site, F_UserID: userIdOf('zhenggai') }, zhenggai)).json();
    expect(dashboard.F_ZGCount).toBe(toRectify.length);
  });
});

describe('a site of 40,000 hazards', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    await fillSite(t.db, { hazards: 40_000, tasks: 0, messages: 0 });
  }, 120_000);
  afterAll(() => t.close());

  it('lists whole and by page, photos and all', async () => {
    const token = await t.login('zhenggai');
    const fields = hazardFields('0', '0');
    const whole = await t.call(SelectHiddenDanger, fields, token);
    expect(whole.statusCode).toBe(200);
    const records: HazardRecord[] = whole.json();
    expect(records.length).toBeGreaterThan(40_000);
    expect(records.filter((record) => record.F_Photo1.startsWith('bulk-')).length).toBeGreaterThan(26_000);
    const page = await t.call(SelectHiddenDanger, { ...fields, page: '1000', pageSize: '40' }, token);
    expect(page.json()).toEqual(records.slice(39_960, 40_000));
  }, 120_000);
});
