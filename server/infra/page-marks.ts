/** Where a page of a list starts: the sort keys of the row just before it, at a version of the list's data. */
export interface PageMark {
  offset: number;
  key: readonly unknown[];
  version: number;
}

interface ListMarks {
  version: number;
  /** Ascending, with `keys` beside them. */
  offsets: number[];
  keys: (readonly unknown[])[];
}

/** The index of the first of the ascending `offsets` above `offset`. */
function firstAfter(offsets: readonly number[], offset: number): number {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle]! <= offset) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The mark whose going leaves the shortest gap, so that the rest cover the list evenly; never the last. */
function mostCrowded(offsets: readonly number[]): number {
  let crowded = 0;
  let shortest = Infinity;
  for (let i = 0; i < offsets.length - 1; i++) {
    const gap = offsets[i + 1]! - (offsets[i - 1] ?? 0);
    if (gap < shortest) [crowded, shortest] = [i, gap];
  }
  return crowded;
}

/**
 * The page boundaries each list has met, so that a deep page seeks from the
 * nearest one instead of stepping over every row before it. A mark holds only
 * at the version it was found at; memory is bounded by lists and marks per list.
 */
export class PageMarks {
  private readonly lists = new Map<string, ListMarks>();

  constructor(
    private readonly maxLists = 256,
    private readonly maxMarks = 1024,
  ) {}

  /** The mark at or nearest before `offset` (none at the list's start, where no seek is needed). */
  nearest(list: string, offset: number): PageMark | undefined {
    const marks = this.lists.get(list);
    if (!marks) return undefined;
    this.lists.delete(list);
    this.lists.set(list, marks);
    const at = firstAfter(marks.offsets, offset);
    if (at === 0) return undefined;
    return { offset: marks.offsets[at - 1]!, key: marks.keys[at - 1]!, version: marks.version };
  }

  /** Keeps that the row before `offset` has `key` at `version`; marks of another version go. */
  keep(list: string, { offset, key, version }: PageMark): void {
    let marks = this.lists.get(list);
    if (!marks || marks.version !== version) {
      marks = { version, offsets: [], keys: [] };
      this.lists.delete(list);
      this.lists.set(list, marks);
      if (this.lists.size > this.maxLists) this.lists.delete(this.lists.keys().next().value!);
    }
    const at = firstAfter(marks.offsets, offset);
    if (marks.offsets[at - 1] === offset) return;
    marks.offsets.splice(at, 0, offset);
    marks.keys.splice(at, 0, key);
    if (marks.offsets.length > this.maxMarks) {
      const crowded = mostCrowded(marks.offsets);
      marks.offsets.splice(crowded, 1);
      marks.keys.splice(crowded, 1);
    }
  }

  /** Forgets a list whose marks proved to be of an older version. */
  forget(list: string): void {
    this.lists.delete(list);
  }
}
