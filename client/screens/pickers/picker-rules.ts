// The rules every picker shares: which entry is marked at start, what "确定" hands back, and the category groups.
import type { Category, Named } from '../../core/choices.ts';
import type { ScreenEvents } from '../../core/events.ts';

export type PickerEntry = Named;

/** Entries under a heading; a list that is not grouped is one group without one. */
export interface EntryGroup {
  heading?: string;
  entries: PickerEntry[];
}

/** The payload of every picker's event. */
export type Choice = ScreenEvents['workAreaFrequency'];

/**
 * The position of the entry marked once the entries are shown: the first for
 * an empty key, the one with the stored ID otherwise, none for an absent key
 * or an ID that no entry has.
 */
export function preselect(entries: readonly PickerEntry[], stored: unknown): number | undefined {
  if (stored === undefined || stored === null) return undefined;
  if (stored === '') return entries.length > 0 ? 0 : undefined;
  const index = entries.findIndex((entry) => entry.id === String(stored));
  return index >= 0 ? index : undefined;
}

/** What "确定" hands back: the selected entry's label and ID, both empty when none is selected. */
export function choiceOf(entries: readonly PickerEntry[], selected: number | undefined): Choice {
  const entry = selected === undefined ? undefined : entries[selected];
  return { selectedValue: entry?.label ?? '', selectValueID: entry?.id ?? '' };
}

function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/**
 * The category picker's groups: the i-th distinct big title (in order of first
 * appearance) heads the rows of the i-th distinct big ID, in answer order.
 */
export function groupCategories(categories: readonly Category[]): EntryGroup[] {
  const titles = distinct(categories.map((category) => category.bigTitle));
  const bigIds = distinct(categories.map((category) => category.bigId));
  return titles.map((heading, i) => ({
    heading,
    entries: categories.filter((category) => category.bigId === bigIds[i]).map(({ id, label }) => ({ id, label })),
  }));
}
