/*
 * Exercises the picker rules on plain arrays, without mounting a screen: the position marked at
 * the start, the choice handed back from a position, and the grouping of category rows.
 * `preselect` and `choiceOf` share one list of levels and meet in the position, which the first
 * returns and the second takes.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../core/choices.ts';
import { choiceOf, groupCategories, preselect } from './picker-rules.ts';

/**
 * Each ID here equals its position, so `marks` reads like the ID, but it is an index into this
 * list.
 */
const levels = [
  { id: '0', label: '一般隐患' },
  { id: '1', label: '较大隐患' },
  { id: '2', label: '重大隐患' },
];

describe('preselect', () => {
  it.each([
    { stored: '', marks: 0, why: 'an empty key marks the first entry' },
    { stored: '2', marks: 2, why: 'a stored ID marks its entry' },
    { stored: '0', marks: 0, why: 'the ID "0" is a choice like any other' },
    { stored: 1, marks: 1, why: 'an ID stored as a number still matches' },
    { stored: 'QY009', marks: undefined, why: 'an ID no entry has marks none' },
    { stored: undefined, marks: undefined, why: 'an absent key marks none' },
  ])('$why', ({ stored, marks }) => {
    expect(preselect(levels, stored)).toBe(marks);
  });

  // Position 0 would point at no entry here, so the empty key must not fall back to it.
  it('marks nothing in an empty list, even for an empty key', () => {
    expect(preselect([], '')).toBeUndefined();
  });
});

describe('choiceOf', () => {
  // The last case passes a position beyond the list: the lookup finds no entry and both texts come
  // back empty, without throwing.
  it('hands back the label and ID of the selected entry, both empty when none is', () => {
    expect(choiceOf(levels, 1)).toEqual({ selectedValue: '较大隐患', selectValueID: '1' });
    expect(choiceOf(levels, undefined)).toEqual({ selectedValue: '', selectValueID: '' });
    expect(choiceOf([], 0)).toEqual({ selectedValue: '', selectValueID: '' });
  });
});

describe('groupCategories', () => {
  const row = (id: string, label: string, bigId: string, bigTitle: string): Category => ({ id, label, bigId, bigTitle });

  // Big ID "7" appears before "3", so groups sorted by ID would fail; first appearance decides.
  it('puts interleaved rows of two big categories under their heading, in order of first appearance and answer order', () => {
    const rows = [
      row('11', '临边防护缺失', '7', '高处作业'),
      row('21', '电缆拖地浸水', '3', '施工用电'),
      row('12', '洞口防护缺失', '7', '高处作业'),
      row('22', '配电箱未上锁', '3', '施工用电'),
      row('13', '安全带未系挂', '7', '高处作业'),
    ];
    expect(groupCategories(rows)).toEqual([
      {
        heading: '高处作业',
        entries: [
          { id: '11', label: '临边防护缺失' },
          { id: '12', label: '洞口防护缺失' },
          { id: '13', label: '安全带未系挂' },
        ],
      },
      {
        heading: '施工用电',
        entries: [
          { id: '21', label: '电缆拖地浸水' },
          { id: '22', label: '配电箱未上锁' },
        ],
      },
    ]);
  });

  // Titles and big IDs are made distinct separately and then paired by position: "高处作业" with B1,
  // "消防安全" with B2. Row 2 therefore lands under "消防安全" although its own title is "高处作业".
  it('pairs the i-th distinct title with the i-th distinct big ID, not with the ID its row carries', () => {
    // the second big category's first row carries the first title, so "消防安全" is the second distinct title
    const rows = [row('1', 'a', 'B1', '高处作业'), row('2', 'b', 'B2', '高处作业'), row('3', 'c', 'B2', '消防安全')];
    expect(groupCategories(rows).map((group) => [group.heading, group.entries.map((entry) => entry.id)])).toEqual([
      ['高处作业', ['1']],
      ['消防安全', ['2', '3']],
    ]);
  });

  it('gives no group for an empty answer', () => {
    expect(groupCategories([])).toEqual([]);
  });
});
