/*
 * Feeds permission answers through permittedMenus and checks which sections and entries of the
 * real tables remain. The tables are not mocked, so a changed label, order or window in them shows
 * up here. The last suite covers the demo account's ID check on its own.
 */
import { describe, expect, it } from 'vitest';
import { isDemoAccount, permittedMenus, todoEntries, visibleEntries, visibleSections, workSections } from './work-grid';

const menus = (...numbers: unknown[]) => permittedMenus(numbers.map((MenuNo) => ({ MenuNo })));
const shown = (numbers: ReadonlySet<string>) =>
  visibleSections(workSections, numbers).map((section) => [section.heading, section.entries.map((e) => e.label)]);

describe('the Work grid', () => {
  // A heading needs only the first three characters of a number, an entry the whole of it. In the
  // fifth case "E05" and "E05010" both shorten to "E05" and show Fendrix, yet equal no entry;
  // "e0501" fails on case and "E0801" has no section.
  it.each([
    { list: ['E0501'], grid: [['Fendrix', ['移动模架监测']]] },
    { list: ['E03'], grid: [['Brellan', []]] },
    { list: ['E0501', 'E0501'], grid: [['Fendrix', ['移动模架监测']]] },
    {
      list: ['E030108', 'E0702', 'E030101'],
      grid: [
        ['Brellan', ['所有任务', '技术交底书']],
        ['Calvesk', ['负载监测']],
      ],
    },
    { list: ['E0801', 'E05', 'e0501', 'E05010', ''], grid: [['Fendrix', []]] },
    { list: [], grid: [] },
  ])('$list shows $grid', ({ list, grid }) => {
    expect(shown(menus(...list))).toEqual(grid);
  });

  it('shows every entry of a full list in the table order, four product lines after Brellan', () => {
    const all = menus(...workSections.flatMap((section) => section.entries.map((e) => e.menuNo)));
    const grid = visibleSections(workSections, all);
    expect(grid.map((section) => section.heading)).toEqual(['Brellan', 'Oskwen', 'Fendrix', 'Jorvall', 'Calvesk']);
    expect(grid[0]?.entries.map((e) => e.menuNo)).toEqual([
      'E030101',
      'E030102',
      'E030103',
      'E030104',
      'E030105',
      'E030109',
      'E030110',
      'E030111',
      'E030112',
      'E030108',
      'E030114',
    ]);
  });

  it('gives every entry an icon of its own', () => {
    const icons = workSections.flatMap((section) => section.entries.map((e) => e.icon));
    expect(new Set(icons).size).toBe(icons.length);
    // Checked apart from the Work icons because the two tables share some, such as "scan" for
    // E030105.
    expect(new Set(todoEntries.map((e) => e.icon)).size).toBe(todoEntries.length);
  });

  it('sets the origin flag for "添加任务" only', () => {
    // The string action has to be ruled out first, since only the object form has an originFlag.
    const flagged = workSections.flatMap((section) => section.entries).filter((e) => e.action !== 'notOpen' && e.action.originFlag);
    expect(flagged.map((e) => [e.label, e.action])).toEqual([['添加任务', { window: 'work-add-head', originFlag: 'from' }]]);
  });
});

describe('the To-do grid', () => {
  it('shows the permitted entries in the table order, whatever the order of the answer', () => {
    // E0501 has no To-do entry and drops out, and the repeated E030113 collapses in the set.
    const list = menus('E030113', 'E0501', 'E030105', 'E030113');
    expect(visibleEntries(todoEntries, list).map((e) => [e.label, e.action])).toEqual([
      ['待巡检任务', { window: 'task-list' }],
      ['待查看报警', 'notOpen'],
    ]);
  });
});

describe('permittedMenus', () => {
  it.each([[null], [{ MenuNo: 'E0501' }], ['E0501']])('reads %j as no permission', (answer) => {
    expect([...permittedMenus(answer)]).toEqual([]);
  });

  it('skips records without a text MenuNo', () => {
    // The number 501 is not converted to text, and the key "menuNo" differs in case; the extra
    // field of the last record does no harm.
    expect([...permittedMenus([{ MenuNo: 501 }, null, { menuNo: 'E0502' }, { MenuNo: 'E0503', F_Other: 1 }])]).toEqual(['E0503']);
  });
});

describe('isDemoAccount', () => {
  // The ID is compared as exact text without trimming, so " 30" does not match.
  it.each([
    [30, true],
    ['30', true],
    [3, false],
    ['300', false],
    [' 30', false],
    [undefined, false],
  ])('%j → %s', (userId, demo) => {
    expect(isDemoAccount(userId)).toBe(demo);
  });
});
