/*
 * Checks the seeded chains, applications, reviews, messages and timelines by calling the app's own
 * routes as the demo users. One test app is built before the first test and shared by them all, so
 * the expectations describe the seed as a whole. The small helpers sign a user in and fetch that
 * user's lists. A few tests also read the database directly, to get the times that the answers
 * must show. The expected names, states and counts follow from DEMO_APPLICATIONS, so a change
 * there has to be carried over here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SelectMyApplicat, SelectProcessTimeLine, type ApplicationEntry, type TimelineRecord } from '../../contract/MyApplicat.ts';
import { SelectMyReview, type ReviewEntry } from '../../contract/MyReview.ts';
import { SelectPushMessage } from '../../contract/PushMessage.ts';
import { SelectRoleProcess } from '../../contract/RoleProcess.ts';
import { siteDate, siteDateTime, siteTimeOfDay } from '../infra/time.ts';
import { createTestApp, type TestApp, userIdOf } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const project = { F_ProjectCode: 'XM001' };

/**
 * Signs in as the same user whose id it asks for, so each list is seen through its owner's eyes.
 */
async function applicationsOf(login: string): Promise<ApplicationEntry[]> {
  return (await t.call(SelectMyApplicat, { ...project, F_ApplicantID: userIdOf(login) }, await t.login(login))).json();
}

async function reviewsOf(login: string): Promise<ReviewEntry[]> {
  return (await t.call(SelectMyReview, { ...project, F_ReviewID: userIdOf(login) }, await t.login(login))).json();
}

/**
 * Asks as the applicant and returns the raw response, not its body, so the caller decides whether
 * to read the records.
 */
async function timelineOf(entry: Pick<ApplicationEntry, 'mID' | 'F_ProcessGroup'>) {
  return t.call(SelectProcessTimeLine, { ...project, F_ProcessGroup: entry.F_ProcessGroup, F_ID: entry.mID }, await t.login('bianzhi'));
}

describe('the seeded documents', () => {
  it('have the chains of the demo users, in chain order', async () => {
    const chain = async (group: string) => (await t.call(SelectRoleProcess, { ...project, F_ProcessGroup: group }, await t.login('bianzhi'))).json();
    expect(await chain('1')).toEqual([
      { F_UserID: '4', F_UserName: '赵编制' },
      { F_UserID: '5', F_UserName: '钱安质' },
      { F_UserID: '6', F_UserName: '孙总监' },
      { F_UserID: '7', F_UserName: '周总工' },
    ]);
    expect((await chain('2')).map((step: { F_UserID: string }) => step.F_UserID)).toEqual(['4', '8', '9']);
    // The seed sets chains for groups "1" and "2" alone; another group is refused rather than
    // answered with an empty chain.
    expect((await t.call(SelectRoleProcess, { ...project, F_ProcessGroup: '3' }, await t.login('bianzhi'))).statusCode).toBe(400);
  });

  it('give the applicant an application in every state, newest first, with the approver each stands with', async () => {
    const entries = await applicationsOf('bianzhi');
    // The order follows the hoursAgo of each submission: 20, 70, 120, 150, 200, 250, 300. That is
    // why the issue filed 150 hours ago stands before its own document of 200 hours ago. An
    // application whose road is finished keeps the last approver's name.
    expect(entries.map((entry) => [entry.F_ProcessGroup, entry.F_Sate, entry.F_UserName, entry.F_MyApplicatName])).toEqual([
      ['1', 1, '钱安质', '1#墩承台钢筋绑扎安全技术交底'],
      ['1', 2, '周总工', '主梁预制场吊装作业安全技术交底'],
      ['1', 0, '周总工', '脚手架搭设安全技术交底'],
      ['2', 1, '郑工班', '临时用电安全技术交底（下发）'],
      ['1', 4, '周总工', '临时用电安全技术交底'],
      ['2', 6, '郑工班', '高处作业安全技术交底（下发）'],
      ['1', 6, '周总工', '高处作业安全技术交底'],
    ]);
    const rows = await t.db.selectFrom('applications').select(['id', 'applied_at']).execute();
    // An entry without a row falls back to 0, the epoch, which cannot equal a seeded time, so the
    // comparison fails.
    for (const entry of entries) expect(entry.F_ApplicantTime).toBe(siteDateTime(rows.find((row) => String(row.id) === entry.mID)?.applied_at ?? 0));
    // an issue names the passed document and its code
    const issued = entries.filter((entry) => entry.F_MyApplicatName.startsWith('临时用电'));
    // The passed document and its issue must give the same text, leaving one member in the set. An
    // empty list would leave none and fail too.
    expect(new Set(issued.map((entry) => `${entry.F_FiletName} ${entry.F_FiletCode}`)).size).toBe(1);
  });

  // The counts come from the roads. For example, zonggong decided the three documents that went
  // through the whole chain and still has the rejected one pending, since a rejection by 孙总监 hands
  // it on all the same.
  it.each([
    ['anzhi', ['1#墩承台钢筋绑扎安全技术交底'], 4],
    ['zongjian', [], 4],
    ['zonggong', ['主梁预制场吊装作业安全技术交底'], 3],
    ['zuoyedui', [], 2],
    ['gongban', ['临时用电安全技术交底（下发）'], 1],
  ])('give %s the pending reviews %j first, then %i processed', async (login, pending, processed) => {
    const reviews = await reviewsOf(login);
    expect(reviews.filter((review) => review.F_ReviewSate === 0).map((review) => review.F_MyApplicatName)).toEqual(pending);
    // The filter above ignores position; this line proves that the pending ones lead the list.
    // With none pending the slice is empty and passes.
    expect(reviews.slice(0, pending.length).every((review) => review.F_ReviewSate === 0)).toBe(true);
    expect(reviews.filter((review) => review.F_ReviewSate === 1)).toHaveLength(processed);
    expect(new Set(reviews.map((review) => `${review.UserID} ${review.F_UserName}`))).toEqual(new Set(reviews.length > 0 ? ['4 赵编制'] : []));
  });

  it('tell each approver of a pending review by an unread message of type "3"', async () => {
    // Only messages younger than 48 hours are seeded unread. anzhi therefore sees the submission
    // of 20 hours ago but not the one of 70, and zonggong sees the hand-over of 40 hours ago.
    const unread = async (login: string) =>
      (await t.call(SelectPushMessage, { F_SiteCode: 'GD001', ...project, F_State: '0', F_ReceiveUser: userIdOf(login) }, await t.login(login)))
        .json()
        .filter((message: { F_MessageType: string }) => message.F_MessageType === '3')
        .map((message: { F_Content: string }) => message.F_Content);
    expect(await unread('anzhi')).toEqual(['赵编制提交了一个申请!']);
    expect(await unread('zonggong')).toEqual(['孙总监转发了一个申请!']);
  });

  it('show a timeline of decided and pending steps, each decision with its own signature copy', async () => {
    const rejected = (await applicationsOf('bianzhi')).find((entry) => entry.F_Sate === 2);
    if (!rejected) throw new Error('no rejected application in the seed');
    const records: TimelineRecord[] = (await timelineOf(rejected)).json();
    const applied = await t.db.selectFrom('applications').select('applied_at').where('id', '=', Number(rejected.mID)).executeTakeFirstOrThrow();
    // Review date and signature are compared only as empty or not: a decided step has both, a
    // pending one neither.
    expect(
      records.map((record) => [record.F_UserName, record.F_ReviewType, record.myRemarks, record.F_RDate === '', record.F_MySign === '']),
    ).toEqual([
      ['钱安质', '审核通过', '同意。', false, false],
      ['孙总监', '审核未通过', '吊装半径内的警戒范围未写明，请补充。', false, false],
      ['周总工', '待审核', '', true, true],
    ]);
    // The signature lies under "decisions", apart from the user's own "result.png".
    expect(records[0]).toMatchObject({
      F_ADate: siteDate(applied.applied_at),
      F_ATime: siteTimeOfDay(applied.applied_at),
      F_MyApplicatName: '主梁预制场吊装作业安全技术交底',
      F_FiletUser: '4',
      F_FiletName: '主梁预制场吊装作业安全技术交底.docx',
      F_MySign: expect.stringMatching(/^5\/decisions\/\d+\.png$/),
    });
    expect(records[1]?.F_RTime).toMatch(/^\d{2}:\d{2}:\d{2}$/);

    const token = await t.login('zonggong');
    const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
    // The third record is still pending and has no signature to fetch, hence the slice.
    for (const record of records.slice(0, 2)) expect((await get(`/Files/MyInfo/XM001/${record.F_MySign}`)).headers['content-type']).toBe('image/png');
    // The document lies in the folder of user 4, the applicant. Its Chinese name has to be encoded
    // to stand in a URL.
    expect((await get(`/Files/MyDoc/XM001/4/${encodeURIComponent(rejected.F_FiletName)}`)).statusCode).toBe(200);
  });

  // Code "6" closes the road here, where a pass would read "审核通过" as the step before it does.
  it('end a received issue in "已签收" on the work shift’s step', async () => {
    const received = (await applicationsOf('bianzhi')).find((entry) => entry.F_ProcessGroup === '2' && entry.F_Sate === 6);
    if (!received) throw new Error('no received issue in the seed');
    const records: TimelineRecord[] = (await timelineOf(received)).json();
    expect(records.map((record) => [record.F_UserName, record.F_ReviewType])).toEqual([
      ['吴作业', '审核通过'],
      ['郑工班', '已签收'],
    ]);
  });

  // `change` is spread last and overrides one field of a valid request. The newest application
  // belongs to group "1", so asking with "2" is a mismatch, while the unknown id keeps the right
  // group.
  it.each([
    ['another group than the application’s', { F_ProcessGroup: '2' }, 400],
    ['no application', { F_ID: '999999' }, 404],
  ])('refuse a timeline of %s', async (_case, change, status) => {
    const entry = (await applicationsOf('bianzhi'))[0];
    if (!entry) throw new Error('no application');
    const response = await t.call(
      SelectProcessTimeLine,
      { ...project, F_ProcessGroup: entry.F_ProcessGroup, F_ID: entry.mID, ...change },
      await t.login('bianzhi'),
    );
    expect(response.statusCode).toBe(status);
  });
});
