/**
 * The site's clock face. Dates and times the server writes or reads as text, and
 * every "today", are in the site's zone (TIME_ZONE), whatever the machine's own zone.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

let zone = DEFAULT_TIME_ZONE;
let face = formatterFor(zone);

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** Throws for a name that is no IANA zone, so a wrong setting stops the start. */
export function checkTimeZone(name: string): string {
  try {
    return formatterFor(name).resolvedOptions().timeZone;
  } catch {
    throw new Error(`TIME_ZONE must be an IANA time zone such as ${DEFAULT_TIME_ZONE}, not "${name}"`);
  }
}

/** Sets the site's zone for the whole process; called once at start. */
export function useTimeZone(name: string): void {
  zone = checkTimeZone(name);
  face = formatterFor(zone);
  offsets.clear();
}

export function siteTimeZone(): string {
  return zone;
}

interface Face {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function formattedFace(ms: number): Face {
  const parts: Record<string, number> = {};
  for (const part of face.formatToParts(ms)) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return { year: parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour!, minute: parts.minute!, second: parts.second! };
}

/**
 * Formatting costs microseconds a time and a list formats one per row, so the
 * zone's offset is kept per quarter hour (zones change offset on quarter hours at
 * the finest). A quarter whose two ends disagree holds a change: it is formatted each time.
 */
const QUARTER_MS = 15 * 60_000;
const MAX_QUARTERS = 4096;
const offsets = new Map<number, number | null>();

function offsetAt(ms: number): number {
  const shown = formattedFace(ms);
  return Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute, shown.second) - ms;
}

function quarterOffset(quarter: number): number | null {
  let offset = offsets.get(quarter);
  if (offset === undefined) {
    if (offsets.size >= MAX_QUARTERS) offsets.clear();
    const start = offsetAt(quarter * QUARTER_MS);
    offset = start === offsetAt((quarter + 1) * QUARTER_MS) ? start : null;
    offsets.set(quarter, offset);
  }
  return offset;
}

function faceOf(ms: number): Face {
  const offset = quarterOffset(Math.floor(ms / QUARTER_MS));
  if (offset === null) return formattedFace(ms);
  const shown = new Date(ms + offset);
  return {
    year: shown.getUTCFullYear(),
    month: shown.getUTCMonth() + 1,
    day: shown.getUTCDate(),
    hour: shown.getUTCHours(),
    minute: shown.getUTCMinutes(),
    second: shown.getUTCSeconds(),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD": the site's day of the moment. */
export function siteDate(ms = Date.now()): string {
  const { year, month, day } = faceOf(ms);
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** "HH:mm:ss" on the site's clock. */
export function siteTimeOfDay(ms: number): string {
  const { hour, minute, second } = faceOf(ms);
  return `${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

/** "YYYY-MM-DD HH:mm:ss" on the site's clock. */
export function siteDateTime(ms: number): string {
  // one reading of the clock face for both halves: lists format one per row
  const { year, month, day, hour, minute, second } = faceOf(ms);
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

/** The moment the site's clock shows the given face; in a gap of a clock change, the face after it. */
function momentOfFace(wanted: Face): number {
  const asUtc = Date.UTC(wanted.year, wanted.month - 1, wanted.day, wanted.hour, wanted.minute, wanted.second);
  // The zone's offset at a moment near the wanted one; a second pass settles a clock change between them.
  let ms = asUtc;
  for (let pass = 0; pass < 2; pass++) {
    const shown = faceOf(ms);
    const shownAsUtc = Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute, shown.second);
    ms += asUtc - shownAsUtc;
  }
  return ms;
}

/** The first moment of the site's day that holds `ms`. */
export function startOfSiteDay(ms: number): number {
  return momentOfFace({ ...faceOf(ms), hour: 0, minute: 0, second: 0 });
}

/** "YYYY-MM-DD" naming a day of the calendar. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The moment of "YYYY-MM-DD HH:mm[:ss]" on the site's clock, or of an ISO 8601 text with its zone; undefined when it does not read. */
export function momentOf(text: string): number | undefined {
  const onSiteClock = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (onSiteClock) {
    const [year, month, day, hour, minute, second] = onSiteClock.slice(1).map((part) => Number(part ?? 0)) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    if (!isCalendarDate(text.trim().slice(0, 10)) || hour > 23 || minute > 59 || second > 59) return undefined;
    return momentOfFace({ year, month, day, hour, minute, second });
  }
  // ISO 8601 with its zone only: other texts Date.parse reads differently per engine
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text.trim())) return undefined;
  const ms = Date.parse(text.trim());
  return Number.isNaN(ms) ? undefined : ms;
}

/** A time as the wire carries it in list records: "/Date(ms)/". */
export function wireDate(ms: number): string {
  return `/Date(${ms})/`;
}
