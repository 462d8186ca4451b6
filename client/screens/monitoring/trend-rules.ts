// The trend charts' rules: where they start, what each chart shows for a station type, its series and its axis.
import type { TrendPoint, TrendQuery } from '../../core/monitoring.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of a local date. */
export const dayText = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The hour field's text: "YYYY-MM-DD H:00", the hour without a leading zero. */
export const hourText = (day: string, hour: number) => `${day} ${hour}:00`;

interface TrendStart {
  /** YYYY-MM-DD */
  day: string;
  /** 0 to 23 */
  hour: number;
}

/** The newest stored reading's hour ("2018-03-05 07:30" → 2018-03-05, 7), or the current hour when there is none. */
export function trendStart(newestReading: string | undefined, now: Date): TrendStart {
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/.exec(newestReading?.trim() ?? '');
  if (!parts) return { day: dayText(now), hour: now.getHours() };
  const [, year, month, day, hour] = parts.map(Number) as [number, number, number, number, number];
  return { day: `${year}-${pad(month)}-${pad(day)}`, hour };
}

export const timeLine = (time: string) => `时间：${time}`;

export type TrendKind = 'hour' | 'day' | 'month';

/** The first drawing's request: the start hour, sent as "Hour". */
export function startQuery(start: TrendStart, station: { code: string; type: string }): TrendQuery {
  return { kind: 'Hour', month: '', day: start.day, hour: String(start.hour), stationCode: station.code, stationType: station.type };
}

/** A confirmed selection's request; an hour is asked on the start day, whatever day its field showed. */
export function selectionQuery(kind: TrendKind, time: string, startDay: string, station: { code: string; type: string }): TrendQuery {
  const base = { kind, month: '', day: '', hour: '', stationCode: station.code, stationType: station.type };
  if (kind === 'day') return { ...base, day: time };
  if (kind === 'month') return { ...base, month: time };
  const hour = /\s(\d{1,2}):/.exec(time)?.[1] ?? '';
  return { ...base, day: startDay, hour: hour === '' ? '' : String(Number(hour)) };
}

/** The three charts' titles and units, and whether the third shows. */
interface ChartLooks {
  titles: [string, string, string];
  units: [string, string, string];
  thirdShown: boolean;
}

export const FIRST_LOOKS: ChartLooks = {
  titles: ['倾角曲线图', '倾角-温度曲线图', '倾角-温度曲线图'],
  units: ['m/s', 'm/s', 'm/s'],
  thirdShown: false,
};

/** What the charts show for a station of `type`; a type the app does not know changes nothing. */
export function looksFor(type: string, station: string, before: ChartLooks): ChartLooks {
  if (type === 'QJA')
    return { titles: [`${station}-X曲线图`, `${station}-Y曲线图`, `${station}-温度曲线图`], units: ['°', '°', '°C'], thirdShown: true };
  const unit = ({ YBA: 'με', FSA: 'm/s' } as Record<string, string>)[type];
  if (!unit) return before;
  return { titles: [`${station}-曲线图`, `${station}-温度曲线图`, before.titles[2]], units: [unit, '°C', before.units[2]], thirdShown: false };
}

/** The nearest whole number, halves away from zero (-2.5 → -3). */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

const twoDecimals = (value: number) => roundHalfAway(value * 100) / 100;

/** The main measurement; Y inclination or the temperature; the temperature of an inclination, else nothing. */
export function seriesOf(points: readonly TrendPoint[], type: string): [number[], number[], number[]] {
  const main = points.map((p) => twoDecimals(p.main));
  const temperature = points.map((p) => twoDecimals(p.temperature));
  if (type !== 'QJA') return [main, temperature, []];
  return [main, points.map((p) => twoDecimals(p.second ?? Number.NaN)), temperature];
}

/** From the smallest value minus 1 to the largest plus 1, each to a whole number: 10.3–12.6 → 9–14. */
export function axisBounds(values: readonly number[]): { min: number; max: number } {
  const read = values.filter(Number.isFinite);
  if (read.length === 0) return { min: 0, max: 1 };
  return { min: roundHalfAway(Math.min(...read) - 1), max: roundHalfAway(Math.max(...read) + 1) };
}

/** The smallest and largest value with two decimals, for the labels beside a chart; none beside a chart with no values. */
export function extremes(values: readonly number[]): { min: string; max: string } {
  const read = values.filter(Number.isFinite);
  if (read.length === 0) return { min: '', max: '' };
  return { min: Math.min(...read).toFixed(2), max: Math.max(...read).toFixed(2) };
}

/** How many labels to skip between two: 6 points → 0 (every point), 25 → 2 (every third). */
export const labelInterval = (points: number) => Math.floor(points / 10);
