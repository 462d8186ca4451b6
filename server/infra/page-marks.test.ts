/*
 * Checks the store of page marks against plain offsets, with no database behind it. Each test
 * builds its own store, fills it through keep and reads it back through nearest, so the order of
 * those calls is itself part of what is tested: both move or create lists in the order by which
 * old ones are dropped.
 */
import { describe, expect, it } from 'vitest';
import { PageMarks } from './page-marks.ts';

describe('page marks', () => {
  const mark = (offset: number, version = 1) => ({ offset, key: [`key at ${offset}`], version });

  it.each([
    ['the list start', 0, undefined],
    ['inside the first page', 19, undefined],
    ['a mark itself', 40, 40],
    ['between marks', 59, 40],
    ['past the last', 10_000, 60],
  ])('seeks %s from the nearest mark at or before it', (_case, offset, expected) => {
    const marks = new PageMarks();
    // Kept out of order on purpose: the binary search in nearest relies on keep inserting each
    // offset at its sorted place.
    for (const at of [60, 20, 40]) marks.keep('list', mark(at));
    expect(marks.nearest('list', offset)?.offset).toBe(expected);
    expect(marks.nearest('other list', offset)).toBeUndefined();
  });

  it("keeps a mark's key and version, and drops a list's marks when one of another version comes", () => {
    const marks = new PageMarks();
    marks.keep('list', mark(20));
    marks.keep('list', mark(40));
    expect(marks.nearest('list', 45)).toEqual(mark(40));
    marks.keep('list', mark(60, 2));
    expect(marks.nearest('list', 45)).toBeUndefined();
    expect(marks.nearest('list', 65)).toEqual(mark(60, 2));
    marks.forget('list');
    expect(marks.nearest('list', 65)).toBeUndefined();
  });

  it('holds a bounded number of marks per list, spread over it, and of lists, the least recently used going', () => {
    const marks = new PageMarks(2, 8);
    for (let page = 1; page <= 100; page++) marks.keep('list', mark(page * 10));
    // Every offset from 0 to 1000 is asked for, so the set holds each surviving mark plus
    // undefined for offsets before the first: 8 + 1 = 9 at most.
    const found = new Set(Array.from({ length: 1001 }, (_, offset) => marks.nearest('list', offset)?.offset));
    expect(found.size).toBeLessThanOrEqual(9);
    // no stretch of the list is left without a mark near it
    expect(marks.nearest('list', 1000)!.offset).toBeGreaterThan(800);
    expect(marks.nearest('list', 500)!.offset).toBeGreaterThan(300);

    marks.keep('second', mark(10));
    // Reading counts as use: it moves this list behind the second one, which is then the oldest
    // when a third exceeds the limit of two.
    marks.nearest('list', 100);
    marks.keep('third', mark(10));
    expect(marks.nearest('second', 10)).toBeUndefined();
    expect(marks.nearest('list', 100)).toBeDefined();
    expect(marks.nearest('third', 10)).toBeDefined();
  });
});
