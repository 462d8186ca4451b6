/*
 * Checks the list of hazards a user has to rectify, the list of those he has to review, and the
 * refusal of bad photo names. The tests share one app with its demo hazards and one more that is
 * reported in the setup. Their order matters: one test rectifies the guardrail hazard and so moves
 * it from the first list to the second, and the tests that expect it in the first must run before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SelectHiddenDangerCheck, SelectToDo, type ReviewRecord, type ToDoRecord } from '../../contract/RectifyCheckInfo.ts';
import { siteDateTime } from '../infra/time.ts';
import { historyOf, rectificationPhotosNamed, report, stateOf, takeStepAs } from '../test-support/hazard-fixture.ts';
import { createTestApp, type TestApp, userIdOf } from '../test-support/test-app.ts';

let t: TestApp;
/**
 * Code of the added hazard. The photo test at the end needs it still in rectification, with its
 * report as the only step.
 */
let farOff: string;
beforeAll(async () => {
  t = await createTestApp();
  // Beside the seed: as severe as the most severe, with the latest deadline.
  farOff = await report(t, { F_Content: '远期重大隐患', F_Level: '2', F_RectifyTime: '2099-12-31' });
});
afterAll(() => t.close());

const asUser = async (login: string, TypeOrder = '0') => ({
  fields: { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: userIdOf(login), TypeOrder },
  token: await t.login(login),
});

/**
 * An omitted order is passed on as undefined, so the default '0' of asUser applies.
 */
async function toDo(login: string, order?: string): Promise<ToDoRecord[]> {
  const { fields, token } = await asUser(login, order);
  return (await t.call(SelectToDo, fields, token)).json();
}

async function toReview(login: string, order?: string): Promise<ReviewRecord[]> {
  const { fields, token } = await asUser(login, order);
  return (await t.call(SelectHiddenDangerCheck, fields, token)).json();
}

const contents = (records: { F_Content: string }[]) => records.map((record) => record.F_Content);

describe('RectifyCheckInfo/SelectToDo', () => {
  // The added hazard shares the highest level with the wiring hazard, so orders '0' and '1' must
  // settle the tie by the nearer deadline: the wiring hazard comes first in both. By deadline
  // alone, 2099-12-31 puts the added one first under '2' and last under '3'.
  it.each([
    [
      '0: most severe first, then the nearest deadline',
      '0',
      ['2#墩配电箱电缆拖地浸水', '远期重大隐患', '1#墩脚手架外侧防护栏杆缺失', '钢筋加工场钢筋堆放超高'],
    ],
    ['1: least severe first', '1', ['钢筋加工场钢筋堆放超高', '1#墩脚手架外侧防护栏杆缺失', '2#墩配电箱电缆拖地浸水', '远期重大隐患']],
    ['2: latest deadline first', '2', ['远期重大隐患', '2#墩配电箱电缆拖地浸水', '1#墩脚手架外侧防护栏杆缺失', '钢筋加工场钢筋堆放超高']],
    ['3: nearest deadline first', '3', ['钢筋加工场钢筋堆放超高', '1#墩脚手架外侧防护栏杆缺失', '2#墩配电箱电缆拖地浸水', '远期重大隐患']],
  ])("lists the rectifier's hazards in 整改中, %s", async (_case, order, expected) => {
    expect(contents(await toDo('zhenggai', order))).toEqual(expected);
  });

  it("answers the inspector's name and user ID, and the hazard photos", async () => {
    // Found by its content, because the code is only known by its pattern, YH and six digits.
    const record = (await toDo('zhenggai')).find((candidate) => candidate.F_Content === '1#墩脚手架外侧防护栏杆缺失');
    expect(record).toEqual({
      F_HiddenDCode: expect.stringMatching(/^YH\d{6}$/),
      F_RegionName: '1#墩施工区',
      F_Content: '1#墩脚手架外侧防护栏杆缺失',
      F_HiddenDInfo: '第三步脚手架外侧缺两道防护栏杆，作业层临边无防护。',
      F_Level: '1',
      F_UserName: '王巡检',
      F_UserID: '2',
      F_RectifyTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      F_OverdueDays: 0,
      F_Photo1: 'seed-scaffold-guardrail.jpg',
      F_Photo2: '',
      F_Photo3: '',
      F_Photo4: '',
      F_Photo5: '',
    });
  });

  it('lists nothing for a user who rectifies nothing', async () => {
    expect(await toDo('xunjian')).toEqual([]);
    expect(await toDo('admin')).toEqual([]);
  });
});

describe('RectifyCheckInfo/SelectHiddenDangerCheck', () => {
  // opening: level 2, deadline +1, rectified 5 h ago; extinguisher: level 0, deadline +3, rectified 8 h ago.
  it.each([
    ['0: most severe first', '0', ['预制场楼板预留洞口无防护', '拌合站灭火器过期']],
    ['1: least severe first', '1', ['拌合站灭火器过期', '预制场楼板预留洞口无防护']],
    ['2: latest rectification first', '2', ['预制场楼板预留洞口无防护', '拌合站灭火器过期']],
    ['3: earliest rectification first', '3', ['拌合站灭火器过期', '预制场楼板预留洞口无防护']],
  ])("lists the inspector's hazards in 待复核, %s", async (_case, order, expected) => {
    expect(contents(await toReview('xunjian', order))).toEqual(expected);
  });

  it('answers the rectifier, the time of the rectification and its photos', async () => {
    const record = (await toReview('xunjian')).find((candidate) => candidate.F_Content === '预制场楼板预留洞口无防护');
    // The expected time is read from the history, since the demo data sets it relative to the
    // present and no fixed value would hold.
    const rectified = (await historyOf(t, record?.F_HiddenDCode ?? '')).find((row) => row.step === 'rectify');
    expect(record).toEqual({
      F_HiddenDCode: expect.stringMatching(/^YH\d{6}$/),
      F_RegionName: '主梁预制场',
      F_Content: '预制场楼板预留洞口无防护',
      F_HiddenDInfo: '',
      F_Level: '2',
      F_UserName: '李整改',
      F_UserRectifyID: '3',
      F_RectifyTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      F_EndTime: siteDateTime(Number(rectified?.at)),
      F_Photo1: 'seed-floor-opening-covered.jpg',
      F_Photo2: '',
      F_Photo3: '',
      F_Photo4: '',
      F_Photo5: '',
    });
  });

  it('after a rejection and a new rectification, answers the new photos and time only', async () => {
    const code = (await toDo('zhenggai')).find((record) => record.F_Content === '1#墩脚手架外侧防护栏杆缺失')?.F_HiddenDCode ?? '';
    expect((await takeStepAs(t, 'zhenggai', 'rectify', code, ['again-1.jpg', 'again-2.jpg'])).statusCode).toBe(200);
    const record = (await toReview('xunjian')).find((candidate) => candidate.F_HiddenDCode === code);
    // The last step is the rectification just made. Taking the first one instead could pick the
    // time of an earlier round.
    const latest = (await historyOf(t, code)).at(-1);
    // The empty third photo shows that nothing from an earlier round fills the free places.
    expect(record).toMatchObject({ F_Photo1: 'again-1.jpg', F_Photo2: 'again-2.jpg', F_Photo3: '', F_EndTime: siteDateTime(Number(latest?.at)) });
    expect(contents(await toDo('zhenggai'))).not.toContain('1#墩脚手架外侧防护栏杆缺失');
  });

  it('lists nothing for a user who reviews nothing', async () => {
    expect(await toReview('zhenggai')).toEqual([]);
  });
});

describe('RectifyCheckInfo/SetHiddenDChuLYes', () => {
  // Covers a step to the parent folder, both kinds of path separator and a NUL character.
  it.each(['../fixed.jpg', 'a/fixed.jpg', 'a\\fixed.jpg', 'fixed\0.jpg'])('refuses the photo name %j and leaves the hazard', async (name) => {
    // A good name stands before the bad one, so the test also shows that a refused step keeps
    // nothing of its valid part.
    const response = await takeStepAs(t, 'zhenggai', 'rectify', farOff, ['ok.jpg', name]);
    expect(response.statusCode).toBe(400);
    expect(await stateOf(t, farOff)).toBe('rectifying');
    // The one row is the report from the setup; the refused step must not add a second.
    expect(await historyOf(t, farOff)).toHaveLength(1);
    expect(await rectificationPhotosNamed(t.db, 'ok.jpg')).toEqual([]);
  });
});
