import { sql } from 'kysely';
import type { ChartPoint } from '../../contract/StationInfo.ts';
import type { Db } from '../infra/db/database.ts';
import { isCalendarDate, momentOf, siteTimeOfDay } from '../infra/time.ts';

export type ChartView = { kind: 'hour'; day: string; hour: number } | { kind: 'day'; day: string } | { kind: 'month'; month: string };

const MINUTE_MS = 60_000;

/** One point of a view: a span of the site's clock and its label. */
interface Bucket {
  from: number;
  to: number;
  label: string;
}

/** "YYYY-MM-DD" of the calendar day after this one. */
function dayAfter(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date + 1)).toISOString().slice(0, 10);
}

const startOf = (day: string, hour = 0) => momentOf(`${day} ${String(hour).padStart(2, '0')}:00:00`)!;

/**
 * Minutes of the hour, hours of the day, days of the month, each bounded on the site's
 * clock: a day is not always 24 hours long, and an hour missing at a clock change is no point.
 */
function bucketsOf(view: ChartView): Bucket[] {
  switch (view.kind) {
    case 'hour': {
      const from = startOf(view.day, view.hour);
      return Array.from({ length: 60 }, (_, minute) => ({
        from: from + minute * MINUTE_MS,
        to: from + (minute + 1) * MINUTE_MS,
        label: siteTimeOfDay(from + minute * MINUTE_MS).slice(0, 5),
      }));
    }
    case 'day': {
      // a missing hour starts where the next one does, and so spans nothing
      const starts = [...Array.from({ length: 24 }, (_, hour) => startOf(view.day, hour)), startOf(dayAfter(view.day))];
      return starts
        .slice(0, 24)
        .map((from, hour) => ({ from, to: starts[hour + 1]!, label: `${String(hour).padStart(2, '0')}:00` }))
        .filter((bucket) => bucket.from < bucket.to);
    }
    case 'month': {
      const first = `${view.month}-01`;
      const days: string[] = [];
      for (let day = first; day.startsWith(view.month); day = dayAfter(day)) days.push(day);
      return days.map((day) => ({ from: startOf(day), to: startOf(dayAfter(day)), label: day.slice(5) }));
    }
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

const rounded = (value: number) => Math.round(value * 10_000) / 10_000;

/**
 * The station's course over the view: the average of each bucket that holds readings, in time order.
 * One range aggregate per bucket, each a seek on (station, time), so no reading is sorted.
 */
export async function chartOf(db: Db, stationCode: string, view: ChartView): Promise<ChartPoint[]> {
  const buckets = bucketsOf(view);
  const aggregates = buckets.map((bucket, index) =>
    db
      .selectFrom('formwork_readings')
      .select([
        // a literal: PostgreSQL cannot type a bare parameter in a select list
        sql<number>`${sql.lit(index)}`.as('bucket'),
        sql<number>`sum(value1)`.as('value1'),
        sql<number | null>`sum(value2)`.as('value2'),
        sql<number>`count(value2)`.as('value2_count'),
        sql<number>`sum(temperature)`.as('temperature'),
        sql<number>`count(*)`.as('count'),
      ])
      .where('station_code', '=', stationCode)
      .where('measured_at', '>=', bucket.from)
      .where('measured_at', '<', bucket.to),
  );
  const [first, ...rest] = aggregates;
  if (!first) return [];
  const rows = await rest.reduce((query, next) => query.unionAll(next), first).execute();
  return rows
    .filter((row) => Number(row.count) > 0)
    .sort((a, b) => Number(a.bucket) - Number(b.bucket))
    .map((row) => {
      const count = Number(row.count);
      const value2Count = Number(row.value2_count);
      return {
        time: buckets[Number(row.bucket)]!.label,
        OrigValue1: rounded(Number(row.value1) / count),
        OrigValue2: value2Count === 0 ? null : rounded(Number(row.value2) / value2Count),
        OrigValue6: rounded(Number(row.temperature) / count),
      };
    });
}
