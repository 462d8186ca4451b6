import { sql } from 'kysely';
import type { ChartPoint } from '../../contract/StationInfo.ts';
import type { Db } from '../db/database.ts';
import { isCalendarDate, momentOf, siteDate, siteTimeOfDay } from '../infra/time.ts';

export type ChartView = { kind: 'hour'; day: string; hour: number } | { kind: 'day'; day: string } | { kind: 'month'; month: string };

const MINUTE_MS = 60_000;
const HOUR_MS = 3600_000;

/** The span of a view on the site's clock, the size of the buckets SQL sums in, and the label of a bucket. */
interface Frame {
  from: number;
  to: number;
  bucketMs: number;
  /** Buckets of one label are one point (the hours of a day in the month view). */
  labelOf: (bucketStart: number) => string;
}

/** "YYYY-MM-DD" of the calendar day `days` after this one. */
function dayAfter(day: string, days = 1): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

function monthAfter(month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(year, number, 1)).toISOString().slice(0, 7);
}

const startOf = (day: string, hour = 0) => momentOf(`${day} ${String(hour).padStart(2, '0')}:00:00`)!;

/**
 * Minutes of the hour, hours of the day, days of the month. Days are summed by the
 * hour and joined here, since a site day is not always 24 hours long (clock changes).
 */
function frameOf(view: ChartView): Frame {
  switch (view.kind) {
    case 'hour': {
      const from = startOf(view.day, view.hour);
      return { from, to: from + HOUR_MS, bucketMs: MINUTE_MS, labelOf: (at) => siteTimeOfDay(at).slice(0, 5) };
    }
    case 'day':
      return { from: startOf(view.day), to: startOf(dayAfter(view.day)), bucketMs: HOUR_MS, labelOf: (at) => `${siteTimeOfDay(at).slice(0, 2)}:00` };
    case 'month':
      return {
        from: startOf(`${view.month}-01`),
        to: startOf(`${monthAfter(view.month)}-01`),
        bucketMs: HOUR_MS,
        labelOf: (at) => siteDate(at).slice(5),
      };
  }
}

/** The view the chart fields name, or the name of the field that does not read. */
export function chartViewOf(fields: { TimeType: string; TimeMonth: string; TimeDay: string; TimeHour: string }): ChartView | { bad: string } {
  const day = fields.TimeDay.trim();
  switch (fields.TimeType.trim()) {
    case 'Hour':
    case 'hour': {
      const hour = fields.TimeHour.trim();
      if (!/^\d{1,2}$/.test(hour) || Number(hour) > 23) return { bad: 'TimeHour' };
      return isCalendarDate(day) ? { kind: 'hour', day, hour: Number(hour) } : { bad: 'TimeDay' };
    }
    case 'day':
      return isCalendarDate(day) ? { kind: 'day', day } : { bad: 'TimeDay' };
    case 'month': {
      const month = fields.TimeMonth.trim();
      return isCalendarDate(`${month}-01`) ? { kind: 'month', month } : { bad: 'TimeMonth' };
    }
    default:
      return { bad: 'TimeType' };
  }
}

interface Sums {
  label: string;
  value1: number;
  value2: number;
  value2Count: number;
  temperature: number;
  count: number;
}

const rounded = (value: number) => Math.round(value * 10_000) / 10_000;

/** The station's course over the view: the average of each bucket that holds readings, in time order. */
export async function chartOf(db: Db, stationCode: string, view: ChartView): Promise<ChartPoint[]> {
  const { from, to, bucketMs, labelOf } = frameOf(view);
  const bucket = sql<number>`cast((measured_at - ${from}) / ${bucketMs} as integer)`;
  const rows = await db
    .selectFrom('formwork_readings')
    .select([
      bucket.as('bucket'),
      sql<number>`sum(value1)`.as('value1'),
      sql<number | null>`sum(value2)`.as('value2'),
      sql<number>`count(value2)`.as('value2_count'),
      sql<number>`sum(temperature)`.as('temperature'),
      sql<number>`count(*)`.as('count'),
    ])
    .where('station_code', '=', stationCode)
    .where('measured_at', '>=', from)
    .where('measured_at', '<', to)
    .groupBy(bucket)
    .orderBy(bucket)
    .execute();

  const points: Sums[] = [];
  for (const row of rows) {
    const label = labelOf(from + Number(row.bucket) * bucketMs);
    let point = points.at(-1);
    if (point?.label !== label) {
      point = { label, value1: 0, value2: 0, value2Count: 0, temperature: 0, count: 0 };
      points.push(point);
    }
    point.value1 += Number(row.value1);
    point.value2 += Number(row.value2 ?? 0);
    point.value2Count += Number(row.value2_count);
    point.temperature += Number(row.temperature);
    point.count += Number(row.count);
  }
  return points.map((point) => ({
    time: point.label,
    OrigValue1: rounded(point.value1 / point.count),
    OrigValue2: point.value2Count === 0 ? null : rounded(point.value2 / point.value2Count),
    OrigValue6: rounded(point.temperature / point.count),
  }));
}
