/*
 * Checks that lists read page by page give the same records, in the same order, as the same lists
 * read whole. A table of cases pairs an endpoint with a login, its fields and its sort keys; the
 * tests send a case once without paging and then with page and pageSize, and compare the slices.
 * The first suite fills one site for its tests, and its last test changes that data to compare
 * counters with list lengths. The other two suites build their own app, one for a very long list
 * and one for writes that fall between two pages.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint, Fields, PageFields } from '../../contract/define.ts';
import { SelectPatrolTaskCountYes } from '../../contract/EnvironmParam.ts';
import { OVERDUE_FIRST, SelectHiddenDanger, type HazardRecord } from '../../contract/HiddenDanger.ts';
import { SelectPatrolTask } from '../../contract/PatrolTask.ts';
import { CountUnreadMessage, SelectPushMessage } from '../../contract/PushMessage.ts';
import { SelectHiddenDangerCheck, SelectToDo } from '../../contract/RectifyCheckInfo.ts';
import { SelectMyApplicat } from '../../contract/MyApplicat.ts';
import { SelectMyReview } from '../../contract/MyReview.ts';
import { SelectQuickCheckIn } from '../../contract/QuickCheckIn.ts';
import { Select as SelectSite } from '../../contract/SiteInfo.ts';
import { GetListTemporaryTask } from '../../contract/TemporaryTask.ts';
import { hazardIdOf } from '../hazards/hazard-life.ts';
import { taskCode } from '../patrol/patrol-life.ts';
import { CHECK_IN_DAY, FIRST_TEMPORARY_TASK, fillSite } from '../test-support/bulk-site.ts';
import { hazardWrites, makeHazardsLate } from '../test-support/hazard-fixture.ts';
import { completeTasks, invalidateTasks, taskIdByName } from '../test-support/patrol-fixture.ts';
import { ROLES } from '../demo/project.ts';
import { grantMenus } from '../test-support/users-fixture.ts';
import { createTestApp, site, userIdOf, type TestApp } from '../test-support/test-app.ts';

/**
 * Small and odd on purpose of the check: with 7 to a page the boundaries fall after records 7, 14,
 * 21 and so on, so a list of a few dozen records has several full pages and usually a partial one.
 */
const SIZE = 7;

/**
 * Records stay untyped here because one table holds lists of different endpoints; a field is read
 * by name and converted where it is used.
 */
type Row = Record<string, unknown>;

/**
 * One list to read: who reads it and how to send it with or without paging. The name is also the
 * lookup key for named(), so changing its wording means changing the lookups too.
 */
interface ListCase {
  name: string;
  login: string;
  send(t: TestApp, token: string, paging: PageFields): Promise<LightMyRequestResponse>;
  /** The record's sort keys before the ID, as its fields show them; none where the ID is the only key. */
  sortKey?: (record: Row) => string;
}

/**
 * Ties the fields to the endpoint's own type, then hides that type behind send, so cases of
 * different endpoints fit in one array. The paging fields are left out of the fields type, as each
 * test supplies them. Fields may be a function when a value is known only after the fixture is
 * filled.
 */
function listCase<F extends Fields>(
  name: string,
  endpoint: Endpoint<F, unknown>,
  login: string,
  fields: Omit<F, keyof PageFields> | (() => Omit<F, keyof PageFields>),
  sortKey?: (record: Row) => string,
): ListCase {
  // Evaluated at every send, not when the table is built; otherwise the temporary task's code
  // would still be the empty string it starts with.
  const fieldsNow = () => (typeof fields === 'function' ? fields() : fields);
  return { name, login, sortKey, send: (t, token, paging) => t.call(endpoint, { ...fieldsNow(), ...paging } as Partial<F>, token) };
}

/**
 * Builds one text from the named fields. The text serves only to tell whether two records tie, so
 * it need not sort the way the list does.
 */
const keyOf =
  (...names: string[]) =>
  (record: Row) =>
    names
      .map((name) => {
        // Without this a misspelt field would read as "undefined" in all records, every pair would
        // seem to tie, and the check for a tie at a page's end would pass for nothing.
        if (!(name in record)) throw new Error(`no ${name} in the record`);
        return String(record[name]);
      })
      .join(' ');
// "0"/"1" by severity then the list's time, "2"/"3" by the time then severity; overdue first: the late ones by deadline, then as "0"
const hazardKey = (order: string, time: string) => {
  // Tested first, so the text comparison below sees only "0" to "3". The "late" prefix keeps a
  // late record from tying with one of the rest, since the two groups are sorted by different
  // rules.
  if (order === OVERDUE_FIRST)
    return (record: Row) => (Number(record.F_OverdueDays) > 0 ? `late ${keyOf(time, 'F_Level')(record)}` : keyOf('F_Level', time)(record));
  // Compares text: "1" is below "2", so severity leads; "2" is not, so the time leads.
  return order < '2' ? keyOf('F_Level', time) : keyOf(time, 'F_Level');
};
/**
 * Combined with four filters for the hazard list, and used once each for the rectification and
 * review lists, which makes 20 and 10 cases.
 */
const orders = ['0', '1', '2', '3', OVERDUE_FIRST];

const hazardFields = (TypeOrder: string, stateReview: string) => ({ ...site, F_UserID: userIdOf('zhenggai'), TypeOrder, stateReview });
const hazardList = (TypeOrder: string, stateReview: string): ListCase =>
  listCase(
    `hazard list, order ${TypeOrder}, filter ${stateReview}`,
    SelectHiddenDanger,
    'zhenggai',
    hazardFields(TypeOrder, stateReview),
    hazardKey(TypeOrder, 'F_RectifyTime'),
  );

/**
 * Set in beforeAll, after the table below is built; its case therefore passes a function that
 * reads it at send time.
 */
let temporaryTaskCode = '';

/**
 * Built while the tests are collected, because it.each needs the names then. Nothing here may
 * depend on the running app, except through a function as in the last case.
 */
const cases: ListCase[] = [
  ...orders.flatMap((order) => ['0', '1', '2', '3'].map((filter) => hazardList(order, filter))),
  ...orders.flatMap((TypeOrder) => [
    listCase(
      `rectification list, order ${TypeOrder}`,
      SelectToDo,
      'zhenggai',
      { ...site, F_UserID: userIdOf('zhenggai'), TypeOrder },
      hazardKey(TypeOrder, 'F_RectifyTime'),
    ),
    listCase(
      `review list, order ${TypeOrder}`,
      SelectHiddenDangerCheck,
      'xunjian',
      { ...site, F_UserID: userIdOf('xunjian'), TypeOrder },
      hazardKey(TypeOrder, 'F_EndTime'),
    ),
  ]),
  ...[
    ['0', '', ''],
    ['1', '', '0'],
    ['0', userIdOf('xunjian'), '0'],
  ].map(([order = '', F_UserID = '', xjrwtype = '']) =>
    listCase(
      `patrol tasks, order ${order}, user "${F_UserID}", type "${xjrwtype}"`,
      SelectPatrolTask,
      F_UserID === '' ? 'admin' : 'xunjian',
      { strSiteCode: site.F_SiteCode, strProjectCode: site.F_ProjectCode, order, F_TaskName: '', F_UserID, type: '', xjrwtype },
      keyOf('F_Level'),
    ),
  ),
  ...['0', '1', ''].map((F_State) =>
    listCase(
      `messages, state "${F_State}"`,
      SelectPushMessage,
      'zhenggai',
      { ...site, F_ReceiveUser: userIdOf('zhenggai'), F_State },
      keyOf('F_PushTime'),
    ),
  ),
  listCase('check-ins of a day', SelectQuickCheckIn, 'zhenggai', { ...site, F_UserID: userIdOf('zhenggai'), F_Time: CHECK_IN_DAY }, keyOf('F_Time')),
  listCase(
    'applications',
    SelectMyApplicat,
    'bianzhi',
    { F_ProjectCode: site.F_ProjectCode, F_ApplicantID: userIdOf('bianzhi') },
    keyOf('F_ApplicantTime'),
  ),
  // the fixture's reviews are made when their application was
  listCase(
    'reviews',
    SelectMyReview,
    'anzhi',
    { F_ProjectCode: site.F_ProjectCode, F_ReviewID: userIdOf('anzhi') },
    keyOf('F_ReviewSate', 'F_ApplicantTime'),
  ),
  listCase('completions of a temporary task', GetListTemporaryTask, 'xunjian', () => ({ ...site, F_TaskCode: temporaryTaskCode })),
];

// These tests share one filled site. Those before the last only read it, so they do not disturb
// one another.
describe('paged lists', () => {
  let t: TestApp;
  const tokens = new Map<string, string>();
  // The fill comes before the lookup of the temporary task by name, and both before any test sends
  // a case. A login used in the table must also be in the list of logins here, or its case would
  // be sent with an empty token.
  beforeAll(async () => {
    t = await createTestApp();
    // The bulk amounts lie well above 14, the length each list has to exceed for two full pages
    // and a third.
    await fillSite(t.db, { hazards: 90, tasks: 40, messages: 45, locations: 45, applications: 45, completions: 30, overdue: true });
    // the rectifier's check-ins are the paged ones
    await grantMenus(t.db, ROLES.整改员, ['E030104']);
    temporaryTaskCode = taskCode(await taskIdByName(t.db, FIRST_TEMPORARY_TASK));
    for (const login of ['zhenggai', 'xunjian', 'admin', 'bianzhi', 'anzhi']) tokens.set(login, await t.login(login));
  });
  afterAll(() => t.close());

  // Finds a case by its exact name. The assertion hides a miss from the type checker, so a wrong
  // name shows only when the undefined case is used.
  const named = (name: string) => cases.find((one) => one.name === name)!;
  // Without paging fields this reads the whole list, the yardstick for the pages. The body is
  // given as the failure message, so a refusal shows its reason.
  const list = async (one: ListCase, paging: PageFields = {}): Promise<unknown[]> => {
    const response = await one.send(t, tokens.get(one.login) ?? '', paging);
    expect(response.statusCode, response.body).toBe(200);
    return response.json();
  };

  it.each(cases.map((one) => [one.name, one] as const))('%s: pages cut the whole list, in its order, none twice', async (_name, one) => {
    const whole = (await list(one)) as Row[];
    // More than 14 records guarantee two full pages and at least one record on a third.
    expect(whole.length).toBeGreaterThan(2 * SIZE);
    // a page ends inside a run of equal sort keys, where only the ID keeps the order
    const { sortKey } = one;
    // Undefined after the last record; the check below needs that when the list's length is a
    // multiple of 7.
    const next = (i: number) => whole[i + 1];
    if (sortKey)
      expect(whole.some((record, i) => i % SIZE === SIZE - 1 && next(i) !== undefined && sortKey(record) === sortKey(next(i)!))).toBe(true);
    // For 45 records this is 7: six full pages make 42, and the seventh holds 3. The loop then
    // asks for page 8 too, which must come back empty and not as an error.
    const lastPage = Math.ceil(whole.length / SIZE);
    const pages: unknown[][] = [];
    for (let page = 1; page <= lastPage + 1; page++) pages.push(await list(one, { page: String(page), pageSize: String(SIZE) }));
    // Pages count from 1 but the array from 0, so pages[0] is page 1 and pages[lastPage] is the
    // one past the end. The separate checks point to the page that went wrong before the joined
    // comparison covers all of them.
    expect(pages[0]).toEqual(whole.slice(0, SIZE));
    expect(pages[1]).toEqual(whole.slice(SIZE, 2 * SIZE));
    expect(pages[lastPage - 1]).toEqual(whole.slice((lastPage - 1) * SIZE));
    expect(pages[lastPage]).toEqual([]);
    // Exact equality of the joined pages rules out a lost record, a repeated one and a changed
    // order at once.
    expect(pages.flat()).toEqual(whole);
  });

  // each page is read anew, in whatever size the phone asks: a size's pages and the size's last partial page
  it.each(
    orders
      .flatMap((order) => [hazardList(order, '0'), named(`rectification list, order ${order}`), named(`review list, order ${order}`)])
      .map((one) => [one.name, one] as const),
  )('%s: pages of any size cut the same whole list', async (_name, one) => {
    const whole = await list(one);
    // Size 1 puts a boundary after every record, 13 falls out of step with the other tests' pages,
    // and 100 is the largest size accepted.
    for (const size of [1, 13, 100]) {
      const pages: unknown[] = [];
      // Stops once the pages asked for cover the list: 90 records at 13 to a page need 7 pages,
      // the last starting at record 79.
      for (let page = 1; (page - 1) * size < whole.length; page++) pages.push(...(await list(one, { page: String(page), pageSize: String(size) })));
      expect(pages, `pages of ${size}`).toEqual(whole);
    }
  });

  it.each([
    ['hazard list', (order: string) => hazardList(order, '0')],
    ['rectification list', (order: string) => named(`rectification list, order ${order}`)],
  ])('%s overdue first: the late ones by deadline as "3", then the rest as "0"', async (_list, listOf) => {
    // Zero days is not late. The same test splits both source lists, so a record lands in exactly
    // one part of the expected list.
    const late = (record: Row) => Number(record.F_OverdueDays) > 0;
    const [byDeadline, bySeverity] = [(await list(listOf('3'))) as Row[], (await list(listOf('0'))) as Row[]];
    // The filters keep the order of the list they cut, so the late part stays as order "3" gives
    // it and the rest as order "0" does.
    const expected = [...byDeadline.filter(late), ...bySeverity.filter((record) => !late(record))];
    // More than 7 late records, so the late part is long enough for its own order to matter and
    // the comparison is not won by an empty group.
    expect(expected.filter(late).length).toBeGreaterThan(SIZE);
    expect(await list(listOf(OVERDUE_FIRST))).toEqual(expected);
  });

  it('sends 20 to a page when only the page is asked for', async () => {
    const whole = await list(hazardList('0', '0'));
    // Page 2 at the default size covers positions 20 to 39. With only a size given, as in the next
    // check, the first page is sent.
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
    // Sent directly, since list() expects a 200.
    const response = await hazardList('0', '0').send(t, tokens.get('zhenggai') ?? '', paging);
    expect(response.statusCode).toBe(400);
  });

  // last of this fixture: it makes some hazards late and some tasks done or invalid
  it("counts what the lists hold: the unread badge, the dashboard counters, a manager's whole site", async () => {
    // These changes give the counters something to leave out: finished and invalid tasks stay in
    // the database but must not count as open. They also alter the lists, so a test added after
    // this one would see other data.
    await makeHazardsLate(t.db, 4);
    await completeTasks(t.db, 3);
    await invalidateTasks(t.db, 5);
    const rows = async (one: ListCase) => (await list(one)) as Row[];
    const dashboard = async (login: string) => (await t.call(SelectSite, { ...site, F_UserID: userIdOf(login) }, tokens.get(login))).json()[0];
    // A task is open while its state is "0" and fewer checks are made than planned. Both counts
    // are turned into numbers, because as text "10" would come before "9".
    const open = (tasks: Row[]) => tasks.filter((task) => task.F_State === '0' && Number(task.RegionCount) < Number(task.F_FreqCount));

    const unread = await rows(named('messages, state "0"'));
    const count = await t.call(CountUnreadMessage, { ...site, F_ReceiveUser: userIdOf('zhenggai') }, tokens.get('zhenggai'));
    expect(count.json()).toEqual({ count: unread.length });

    const toRectify = await rows(named('rectification list, order 0'));
    const late = toRectify.filter((record) => Number(record.F_OverdueDays) > 0).length;
    // With no late hazard, a counter stuck at zero would pass.
    expect(late).toBeGreaterThan(0);
    // The expected numbers come from the lists the same user can open, so badge and list cannot
    // drift apart unnoticed. Only the named fields are compared.
    expect(await dashboard('zhenggai')).toMatchObject({ F_ZGCount: toRectify.length, F_ZGOverdueCount: late, F_FuHCount: 0 });

    const toReview = await rows(named('review list, order 0'));
    const ownTasks = await rows(named(`patrol tasks, order 0, user "${userIdOf('xunjian')}", type "0"`));
    // Built on the spot with xjrwtype "1" and an empty name, because the table has no such case
    // and nothing looks this one up.
    const ownTemporary = await rows(
      listCase('', SelectPatrolTask, 'xunjian', {
        strSiteCode: site.F_SiteCode,
        strProjectCode: site.F_ProjectCode,
        order: '0',
        F_TaskName: '',
        F_UserID: userIdOf('xunjian'),
        type: '',
        xjrwtype: '1',
      }),
    );
    // the counter opens the check-in list, which holds no temporary task
    expect(open(ownTemporary).length).toBeGreaterThan(0);
    expect(await dashboard('xunjian')).toMatchObject({ F_FuHCount: toReview.length, F_PatrolTaskCount: open(ownTasks).length });

    // The list is asked for with no type and so may hold both kinds; only type "0" belongs to the
    // counter.
    const siteTasks = (await rows(named('patrol tasks, order 0, user "", type ""'))).filter((task) => task.F_Type === '0');
    // Filters "1" and "2" of the hazard list give the site's hazards awaiting rectification and
    // review, which the manager's counters must match.
    const [rectifying, reviewing] = await Promise.all([rows(hazardList('0', '1')), rows(hazardList('0', '2'))]);
    const whole = await t.call(SelectPatrolTaskCountYes, { ...site, F_UserID: userIdOf('admin') }, tokens.get('admin'));
    expect(whole.json()).toEqual({
      // the day's: none of these reached its plan through a check today
      num: open(siteTasks).length,
      F_CountOf: 'site',
      F_PatrolTaskCount: open(siteTasks).length,
      F_ZGCount: rectifying.length,
      F_FuHCount: reviewing.length,
    });
  });
});

describe('a site of 40,000 hazards', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
    // Filling and reading this many rows takes far longer than the default time limits, hence the
    // 120 seconds on both the setup and the test.
    await fillSite(t.db, { hazards: 40_000, tasks: 0, messages: 0 });
  }, 120_000);
  afterAll(() => t.close());

  it('lists whole and by page, photos and all', async () => {
    const token = await t.login('zhenggai');
    const fields = hazardFields('0', '0');
    const whole = await t.call(SelectHiddenDanger, fields, token);
    expect(whole.statusCode).toBe(200);
    const records: HazardRecord[] = whole.json();
    // More than 40,000, as the site holds hazards besides the bulk ones. That also makes page 1000
    // below a full one.
    expect(records.length).toBeGreaterThan(40_000);
    expect(records.filter((record) => record.F_Photo1.startsWith('bulk-')).length).toBeGreaterThan(26_000);
    const page = await t.call(SelectHiddenDanger, { ...fields, page: '1000', pageSize: '40' }, token);
    // Page 1000 at 40 to a page starts at 999 × 40 = 39,960 and ends before 40,000.
    expect(page.json()).toEqual(records.slice(39_960, 40_000));
  }, 120_000);
});

// A deep page seeks from where an earlier page ended; a write in between, by this server or another
// on the same database (here straight into it), must show in the next page as in the whole list.
describe('paged lists with a write between two pages', () => {
  let t: TestApp;
  const tokens = new Map<string, string>();
  beforeAll(async () => {
    t = await createTestApp();
    await fillSite(t.db, { hazards: 90, tasks: 0, messages: 0, overdue: true });
    for (const login of ['zhenggai', 'xunjian']) tokens.set(login, await t.login(login));
  });
  afterAll(() => t.close());

  // A choice of filters and orders across the three hazard lists, so that a write can move a
  // record, drop it or change it in differently sorted lists.
  const lists: ListCase[] = [
    hazardList('0', '1'),
    hazardList(OVERDUE_FIRST, '0'),
    hazardList('2', '0'),
    listCase('rectification list, order 3', SelectToDo, 'zhenggai', { ...site, F_UserID: userIdOf('zhenggai'), TypeOrder: '3' }),
    listCase('review list, order 1', SelectHiddenDangerCheck, 'xunjian', { ...site, F_UserID: userIdOf('xunjian'), TypeOrder: '1' }),
  ];
  const list = async (one: ListCase, paging: PageFields = {}) => {
    const response = await one.send(t, tokens.get(one.login)!, paging);
    expect(response.statusCode, response.body).toBe(200);
    return response.json() as Row[];
  };
  const pageOf = (one: ListCase, page: number) => list(one, { page: String(page), pageSize: String(SIZE) });

  // Pairs each list with each kind of write. The cases share one database and the writes stay, so
  // a case must take its own starting list and not rely on the state an earlier one left.
  it.each(lists.flatMap((one) => hazardWrites.map(([write, change]) => [one.name, write, one, change] as const)))(
    '%s, its first hazard: %s after page 3; the pages after it cut the list as it is now',
    async (_name, _write, one, change) => {
      const before = await list(one);
      // Reading pages 1 to 3 in turn gives the server an earlier page end to continue from, at
      // record 21, before the data changes.
      for (const page of [1, 2, 3]) expect(await pageOf(one, page)).toEqual(before.slice((page - 1) * SIZE, page * SIZE));
      // The first hazard lies ahead of that point, so losing or moving it shifts the records after
      // it. The change goes to the database directly, not through an endpoint of the app.
      await change(t.db, hazardIdOf(String(before[0]!.F_HiddenDCode))!);
      const whole = await list(one);
      // If the write left this list as it was, stale pages would pass too.
      expect(whole).not.toEqual(before);
      const pages: Row[][] = [];
      for (let page = 4; (page - 1) * SIZE < whole.length; page++) pages.push(await pageOf(one, page));
      // Page 4 starts at position 21 of the new list, not of the old one. If the first hazard has
      // dropped out, the record formerly at position 22 now opens that page.
      expect(pages.flat()).toEqual(whole.slice(3 * SIZE));
    },
  );
});
