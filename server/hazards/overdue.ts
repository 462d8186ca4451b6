import type { HazardState } from './hazard-life.ts';

/**
 * A hazard still "rectifying" after its deadline day is overdue. Days are the
 * site's calendar days (YYYY-MM-DD), so the count turns at the site's midnight.
 */

const DAY_MS = 24 * 3600_000;

function dayNumber(date: string): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

/** Calendar days from `from` to `to` (negative when `to` comes first). */
function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

/** The calendar day `days` after `date`. */
export function dayAfter(date: string, days = 1): string {
  return new Date((dayNumber(date) + days) * DAY_MS).toISOString().slice(0, 10);
}

/** Days late on the site's day `today`; 0 for a hazard that is not overdue. */
export function daysLate(hazard: { state: HazardState; deadline: string }, today: string): number {
  return hazard.state === 'rectifying' ? Math.max(0, daysBetween(hazard.deadline, today)) : 0;
}
