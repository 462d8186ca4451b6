/*
 * Tests reporting hazards and listing them, through the HTTP calls the client uses. The first
 * group shares one app that also holds a foreign project and site, and checks what is stored, what
 * counts as a duplicate and what is refused, mostly by counting hazards before and after. The
 * second group uses a freshly seeded app, since its expectations name every hazard of the list in
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddHiddenDanger, SelectHiddenDanger, type HazardRecord, type HazardReportFields } from '../../contract/HiddenDanger.ts';
import { SelectToDo } from '../../contract/RectifyCheckInfo.ts';
import { hazardCount, historyOf, report, reportFields, standardIdOf, takeStepAs } from '../test-support/hazard-fixture.ts';
import { addCategory } from '../test-support/site-fixture.ts';
import { addDisabledUser, addOtherProject, addOtherSite, createTestApp, type TestApp } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // Another project, with a site, an area, a category and a user of its own.
  await addOtherProject(t.db, { roleId: 3 });
  // The refusal table below needs foreign records that really exist, such as this category: a
  // lookup of something absent would not show that its owner is checked.
  await addCategory(t.db, 'XM002', { title: '别处大类', sortOrder: 0 }, '别处小类');
  await addOtherSite(t.db, { roleId: 3 });
  await addDisabledUser(t.db, { roleId: 3 });
});
afterAll(() => t.close());

/**
 * Reports as the inspector xunjian, so fields naming another user or another inspector's task are
 * expected to be refused.
 */
const add = async (fields: HazardReportFields) => t.call(AddHiddenDanger, fields, await t.login('xunjian'));

describe('HiddenDanger/AddHiddenDanger', () => {
  it("stores the report in state 整改中 and answers the new hazard's code as plain text", async () => {
    // Photos 1 and 3 are given and 2 is left out on purpose: the list below must answer them in
    // the same slots, with F_Photo2 empty and not closed up.
    const response = await add(await reportFields(t, { F_Content: '新隐患', F_Photo1: 'p1.jpg', F_Photo3: 'p3.jpg', F_TaskCode: 'RW001' }));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    const code = response.body;
    expect(code).toMatch(/^YH\d{6}$/);

    // Read back as the rectifier, user 3, whose to-do list is where a new report has to turn up.
    const todo = (
      await t.call(SelectToDo, { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: '3', TypeOrder: '0' }, await t.login('zhenggai'))
    ).json();
    expect(todo.find((record: { F_HiddenDCode: string }) => record.F_HiddenDCode === code)).toMatchObject({
      F_Content: '新隐患',
      F_RegionName: '1#墩施工区',
      F_Level: '1',
      F_UserName: '王巡检',
      F_UserID: '2',
      F_RectifyTime: '2030-01-31',
      F_Photo1: 'p1.jpg',
      F_Photo2: '',
      F_Photo3: 'p3.jpg',
    });
    // The first history row has no from_state, since the hazard did not exist before the report;
    // actor 2 is the inspector who sent it.
    expect((await historyOf(t, code)).map((row) => [row.step, row.actor_id, row.from_state, row.to_state])).toEqual([
      ['report', 2, null, 'rectifying'],
    ]);
  });

  // The rule: the site has a hazard not yet closed with the same area, category, name and rectifier.
  describe('answers "3" for the same hazard again', () => {
    let sameAs: HazardReportFields;
    beforeAll(async () => {
      // This stored report is the one each case below is measured against, so its name is used by
      // no test outside this group.
      sameAs = await reportFields(t, { F_Content: '重复规则', F_Level: '0', F_HiddenDInfo: '第一次' });
      expect((await add(sameAs)).statusCode).toBe(200);
    });

    // The last column says whether the changed report still counts as the same hazard. Each change
    // that should be stored alters one field of the rule, and no two of them match each other, so
    // the cases do not depend on their order.
    it.each<[string, Partial<HazardReportFields>, boolean]>([
      ['the same report', {}, true],
      ['with spaces around the name', { F_Content: '  重复规则 ' }, true],
      [
        'with another level, description, deadline and photos',
        { F_Level: '2', F_HiddenDInfo: '第二次', F_RectifyTime: '2031-05-01', F_Photo1: 'other.jpg' },
        true,
      ],
      ['in another area', { F_RegionCode: 'QY002' }, false],
      ['with another name', { F_Content: '重复规则二' }, false],
      ['for another rectifier', { F_UserRectifyID: '1' }, false],
    ])('%s: %s', async (_case, change, duplicate) => {
      const before = await hazardCount(t.db);
      const response = await add({ ...sameAs, ...change });
      expect(response.statusCode).toBe(200);
      if (duplicate) {
        // A duplicate is a normal 200 whose body is "3" in place of a code, so the status alone
        // does not tell a client whether anything was stored.
        expect(response.body).toBe('3');
        expect(await hazardCount(t.db)).toBe(before);
      } else {
        expect(response.body).toMatch(/^YH\d{6}$/);
        expect(await hazardCount(t.db)).toBe(before + 1);
      }
    });

    it('of another category: stored', async () => {
      // The category is the remaining field of the rule; it sits outside the table because its id
      // has to be looked up in the database first.
      expect((await add({ ...sameAs, F_StandardID: await standardIdOf(t, '洞口防护缺失') })).body).toMatch(/^YH/);
    });

    it('while it waits for review too, but not once it is closed', async () => {
      // A name of its own keeps this hazard apart from sameAs, so just its own state decides the
      // answers below.
      const first = await reportFields(t, { F_Content: '复核中与已完结' });
      const code = await report(t, first);
      // Rectifying moves the hazard on to review, where it still blocks the same report. The pass
      // by xunjian closes it, and the identical fields are then stored as a new hazard.
      await takeStepAs(t, 'zhenggai', 'rectify', code);
      expect((await add(first)).body).toBe('3');
      await takeStepAs(t, 'xunjian', 'pass', code);
      expect((await add(first)).body).toMatch(/^YH/);
    });
  });

  // Each change is a function because the table is built while tests are collected, before
  // beforeAll has created the database that standardIdOf reads. The date 2030-02-30 has the right
  // form but is no calendar day, so checking the pattern alone would let it through.
  it.each<[string, (fields: HazardReportFields) => Promise<Partial<HazardReportFields>>, number]>([
    ['a rectifier of another project', async () => ({ F_UserRectifyID: '50' }), 403],
    // the hazard would be listed on no one's rectification list
    ['a rectifier of another site of the project', async () => ({ F_UserRectifyID: '52' }), 400],
    // who can no longer sign in to rectify it
    ['a rectifier whose account is disabled', async () => ({ F_UserRectifyID: '53' }), 400],
    ['a rectifier who does not exist', async () => ({ F_UserRectifyID: '999' }), 403],
    ['no rectifier', async () => ({ F_UserRectifyID: '' }), 403],
    ["another project's area", async () => ({ F_RegionCode: 'QY901' }), 400],
    ['no area', async () => ({ F_RegionCode: '' }), 400],
    ["another project's category", async () => ({ F_StandardID: await standardIdOf(t, '别处小类') }), 400],
    ['a level other than 0, 1, 2', async () => ({ F_Level: '3' }), 400],
    ['an empty name', async () => ({ F_Content: '   ' }), 400],
    ['a deadline that is no date', async () => ({ F_RectifyTime: '2030-02-30' }), 400],
    ['a deadline in another form', async () => ({ F_RectifyTime: '2030/01/31' }), 400],
    ['a photo name with a folder', async () => ({ F_Photo2: 'x/y.jpg' }), 400],
    ['a photo name with a backslash', async () => ({ F_Photo1: 'x\\y.jpg' }), 400],
    ['a photo name going up', async () => ({ F_Photo5: '..' }), 400],
    ['a photo name with NUL', async () => ({ F_Photo1: 'a\0.jpg' }), 400],
    // RW008 is 李整改's
    ["another inspector's task", async () => ({ F_TaskCode: 'RW008' }), 403],
  ])('refuses %s and stores nothing', async (_case, change, status) => {
    // Complete and valid fields, so that the one change laid over them is the sole reason for the
    // refusal.
    const fields = await reportFields(t, { F_Content: '被拒的报告' });
    const before = await hazardCount(t.db);
    const response = await add({ ...fields, ...(await change(fields)) });
    expect(response.statusCode).toBe(status);
    // Refusals answer JSON with an error text, unlike a stored report, whose code is plain text.
    expect(response.json()).toEqual({ error: expect.any(String) });
    expect(await hazardCount(t.db)).toBe(before);
  });

  it("takes a hazard found on the user's own task from a role without the menu to report one", async () => {
    // Here user 3, elsewhere the rectifier, reports on RW008, a task of his own, and names user 2
    // to rectify.
    const fields = await reportFields(t, { F_Content: '任务中发现', F_UserID: '3', F_UserRectifyID: '2', F_TaskCode: 'RW008' });
    const token = await t.login('zhenggai');
    expect((await t.call(AddHiddenDanger, fields, token)).body).toMatch(/^YH\d{6}$/);
    // The same report without its task must give 403 and not a 200 with "3", so the right to
    // report is decided before the duplicate rule.
    expect((await t.call(AddHiddenDanger, { ...fields, F_TaskCode: '' }, token)).statusCode).toBe(403);
  });
});

describe('HiddenDanger/SelectHiddenDanger', () => {
  // A separate app, because the reports stored by the group above would otherwise appear in these
  // lists.
  let seeded: TestApp;
  beforeAll(async () => {
    seeded = await createTestApp();
  });
  afterAll(() => seeded.close());

  // Asks as user 3 with the two settings under test: TypeOrder for the order and stateReview for
  // the state filter.
  const list = async (TypeOrder: string, stateReview: string): Promise<HazardRecord[]> =>
    (
      await seeded.call(
        SelectHiddenDanger,
        { F_SiteCode: 'GD001', F_ProjectCode: 'XM001', F_UserID: '3', TypeOrder, stateReview },
        await seeded.login('zhenggai'),
      )
    ).json();

  // The seed's hazards by level and deadline (days from today):
  const cable = '2#墩配电箱电缆拖地浸水'; // 2, +2, 整改中
  const scaffold = '1#墩脚手架外侧防护栏杆缺失'; // 1, +1, 整改中
  const rebar = '钢筋加工场钢筋堆放超高'; // 0, -1, 整改中
  const opening = '预制场楼板预留洞口无防护'; // 2, +1, 待复核
  const extinguisher = '拌合站灭火器过期'; // 0, +3, 待复核
  const helmet = '驻地作业人员未戴安全帽'; // 0, -5, 已完结
  const wires = '2#墩临时用电电缆拖地'; // 1, -3, 已完结

  // Level 2 is the most severe. The opening and the scaffold share the deadline +1, so orders 2
  // and 3 show the tie-break: the opening, level 2, comes before the scaffold, level 1. Filters
  // "0" and "" both leave the list whole, and a filter is applied together with the order, as in
  // filter 2, where +3 comes before +1.
  it.each([
    ['0: most severe first, then the nearest deadline', '0', '0', [opening, cable, wires, scaffold, helmet, rebar, extinguisher]],
    ['1: least severe first, then the nearest deadline', '1', '0', [helmet, rebar, extinguisher, wires, scaffold, opening, cable]],
    ['2: latest deadline first, then the most severe', '2', '0', [extinguisher, cable, opening, scaffold, rebar, wires, helmet]],
    ['3: nearest deadline first, then the most severe', '3', '0', [helmet, wires, rebar, opening, scaffold, cable, extinguisher]],
    ['an unknown order reads as 0', '9', '', [opening, cable, wires, scaffold, helmet, rebar, extinguisher]],
    ['filter 1: 整改中', '0', '1', [cable, scaffold, rebar]],
    ['filter 2: 待复核', '2', '2', [extinguisher, opening]],
    ['filter 3: 已完结', '3', '3', [helmet, wires]],
  ])('orders and filters: %s', async (_case, order, filter, contents) => {
    expect((await list(order, filter)).map((record) => record.F_Content)).toEqual(contents);
  });

  it('answers each state by its code and text', async () => {
    // Keyed by content, which differs between the seeded hazards, so the check does not depend on
    // the order of the list.
    const states = new Map((await list('0', '0')).map((record) => [record.F_Content, [record.F_State, record.StateName]]));
    expect([states.get(cable), states.get(opening), states.get(helmet)]).toEqual([
      ['1', '整改中'],
      ['2', '待复核'],
      ['3', '已完结'],
    ]);
  });

  it('answers the whole record, with the hazard photos (not the rectification photos)', async () => {
    // Filter 3 asks for closed hazards. One that has been through rectification is the case where
    // the two kinds of photos could be mixed up.
    const record = (await list('0', '3')).find((candidate) => candidate.F_Content === wires);
    // toEqual checks the whole record, so a field added to the answer fails here as well as one
    // lost. Code and dates vary with the seed and the day, so just their form is checked.
    // F_OverdueDays is 0 although the deadline lies three days back, because a closed hazard is
    // listed here.
    expect(record).toEqual({
      F_HiddenDCode: expect.stringMatching(/^YH\d{6}$/),
      F_RegionCode: 'QY002',
      F_RegionName: '2#墩施工区',
      F_TaskCode: '',
      F_Content: wires,
      F_HiddenDInfo: '钢筋笼焊机电缆拖地。',
      F_StandardID: await standardIdOf(seeded, '电缆拖地浸水'),
      F_SmallTitle: '电缆拖地浸水',
      F_Level: '1',
      F_UserID: '2',
      XjUserName: '王巡检',
      F_UserRectifyID: '3',
      ClUserName: '李整改',
      F_State: '3',
      StateName: '已完结',
      F_RectifyTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      F_CreateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      F_OverdueDays: 0,
      F_Photo1: 'seed-loose-cable.jpg',
      F_Photo2: 'seed-cable-box.jpg',
      F_Photo3: '',
      F_Photo4: '',
      F_Photo5: '',
    });
  });
});
